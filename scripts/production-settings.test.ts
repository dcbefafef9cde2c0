// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { serviceAddressProblem } from './production-settings';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the service address of a production build', () => {
  it.each([
    ['https://api.orvanta.example', /reserved example domain/],
    ['https://API.Example.COM.', /reserved example domain/],
    ['https://service.test', /reserved example domain/],
    ['https://localhost:8443', /reserved example domain/],
    ['http://api.operator.net', /must be the https address/],
    ['api.operator.net', /must be the https address/],
    ['', /must be the https address/],
  ])('refuses %j, naming the setting', (value, reason) => {
    expect(serviceAddressProblem(value)).toMatch(reason);
    expect(serviceAddressProblem(value)).toMatch(/^VITE_ORVANTA_API_BASE /);
  });

  it.each(['https://api.operator.net', 'https://examples.com/', 'https://example.com.operator.net'])(
    'accepts %j',
    (value) => {
      expect(serviceAddressProblem(value)).toBeNull();
    },
  );

  describe('npm run build', () => {
    const saved = process.env.VITE_ORVANTA_API_BASE;
    afterEach(() => {
      if (saved === undefined) delete process.env.VITE_ORVANTA_API_BASE;
      else process.env.VITE_ORVANTA_API_BASE = saved;
    });

    it.each([undefined, 'http://api.operator.net'])(
      'fails with the committed settings or %j',
      async (value) => {
        if (value === undefined) delete process.env.VITE_ORVANTA_API_BASE;
        else process.env.VITE_ORVANTA_API_BASE = value;
        await expect(
          build({
            root,
            configFile: `${root}/vite.config.ts`,
            mode: 'production',
            logLevel: 'silent',
            build: { write: false },
          }),
        ).rejects.toThrow(/VITE_ORVANTA_API_BASE/);
      },
    );
  });
});

// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { productionSettingsProblems, serviceAddressProblem } from './production-settings';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A real operator's settings, each link and host its own. */
const operatorSettings = {
  VITE_ORVANTA_API_BASE: 'https://api.operator.net',
  VITE_ORVANTA_WEBSITE_URL: 'https://operator.net/',
  VITE_ORVANTA_FACEBOOK_URL: 'https://www.facebook.com/groups/operator',
  VITE_ORVANTA_YOUTUBE_URL: 'https://www.youtube.com/@operator',
  VITE_ORVANTA_SUPPORT_EMAIL: 'support@operator.net',
  VITE_ORVANTA_TRUSTED_LINK_HOSTS:
    'api.operator.net,operator.net,www.operator.net,facebook.com,www.facebook.com,youtube.com,www.youtube.com,youtu.be',
};

describe('the service address of a production build', () => {
  // The second row becomes `example.com` once it is lower-cased and its final dot is cut.
  // `api.operator.net` names the right host but has no scheme, so it does not parse as an address
  // and gets the same answer as the `http` one.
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
    // The message has to begin with the setting's name, since the operator reads it in a failed
    // build and needs to know what to change.
    expect(serviceAddressProblem(value)).toMatch(/^VITE_ORVANTA_API_BASE /);
  });

  // The last two only look reserved. `examples.com` neither equals `example.com` nor ends in
  // `.example.com`, and `example.com.operator.net` belongs to `operator.net`.
  it.each(['https://api.operator.net', 'https://examples.com/', 'https://example.com.operator.net'])(
    'accepts %j',
    (value) => {
      expect(serviceAddressProblem(value)).toBeNull();
    },
  );

  it('accepts the operator’s own links and hosts, the service’s host in any letters', () => {
    expect(productionSettingsProblems(operatorSettings)).toEqual([]);
    // Both sides are lower-cased and lose a final dot before they are compared, so
    // `API.Operator.NET.` and `Api.Operator.Net` meet as `api.operator.net`. The list has to hold
    // the service's host only; the hosts of the other links may be absent.
    expect(
      productionSettingsProblems({
        ...operatorSettings,
        VITE_ORVANTA_API_BASE: 'https://API.Operator.NET./',
        VITE_ORVANTA_TRUSTED_LINK_HOSTS: 'Api.Operator.Net',
      }),
    ).toEqual([]);
  });

  // Each row lays its changes over the valid settings and lists the expected problems in the order
  // they are reported: links first, trusted hosts last. In the third row ` , ` splits into two
  // blank names that are dropped, so the list counts as not set. In the last, `mailto:support` has
  // no `@` and so is no mail address.
  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'the demo’s links and hosts',
      {
        VITE_ORVANTA_WEBSITE_URL: 'https://orvanta.example/',
        VITE_ORVANTA_SUPPORT_EMAIL: 'support@orvanta.example',
        VITE_ORVANTA_TRUSTED_LINK_HOSTS: 'api.orvanta.example,orvanta.example,facebook.com',
      },
      [
        /^VITE_ORVANTA_WEBSITE_URL is "https:\/\/orvanta.example\/", on a reserved example domain/,
        /^VITE_ORVANTA_SUPPORT_EMAIL is "support@orvanta.example", on a reserved example domain/,
        /^VITE_ORVANTA_TRUSTED_LINK_HOSTS holds "api.orvanta.example", a reserved example domain/,
        /^VITE_ORVANTA_TRUSTED_LINK_HOSTS holds "orvanta.example", a reserved example domain/,
        /^VITE_ORVANTA_TRUSTED_LINK_HOSTS lacks "api.operator.net", the host of VITE_ORVANTA_API_BASE/,
      ],
    ],
    [
      'links on the other reserved names',
      {
        VITE_ORVANTA_FACEBOOK_URL: 'https://www.example.com/groups/operator',
        VITE_ORVANTA_YOUTUBE_URL: 'https://videos.test/operator',
      },
      [
        /^VITE_ORVANTA_FACEBOOK_URL is .*reserved example domain/,
        /^VITE_ORVANTA_YOUTUBE_URL is .*reserved example domain/,
      ],
    ],
    [
      'settings left empty whose fallback is the demo’s',
      {
        VITE_ORVANTA_WEBSITE_URL: ' ',
        VITE_ORVANTA_SUPPORT_EMAIL: '',
        VITE_ORVANTA_TRUSTED_LINK_HOSTS: ' , ',
      },
      [
        /^VITE_ORVANTA_WEBSITE_URL is not set/,
        /^VITE_ORVANTA_SUPPORT_EMAIL is not set/,
        /^VITE_ORVANTA_TRUSTED_LINK_HOSTS is not set/,
      ],
    ],
    [
      'settings that are no address',
      { VITE_ORVANTA_WEBSITE_URL: 'operator.net', VITE_ORVANTA_SUPPORT_EMAIL: 'mailto:support' },
      [
        /^VITE_ORVANTA_WEBSITE_URL must be an address, not "operator.net"/,
        /^VITE_ORVANTA_SUPPORT_EMAIL must be a mail address/,
      ],
    ],
  ])('refuses %s, naming each setting', (_name, changes, reasons) => {
    const problems = productionSettingsProblems({ ...operatorSettings, ...changes });
    // The count is checked first because the loop below looks only at as many problems as there
    // are reasons; a surplus one would otherwise go unnoticed.
    expect(problems).toHaveLength(reasons.length);
    reasons.forEach((reason, index) => expect(problems[index]).toMatch(reason));
  });

  describe('npm run build', () => {
    // A copy, because the builds below change `process.env` itself.
    const saved = { ...process.env };
    afterEach(() => {
      for (const name of Object.keys(operatorSettings)) {
        // A variable that was not set must be deleted: assigning `undefined` to `process.env`
        // would store the text "undefined".
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    });

    // Runs a real production build with the project's configuration. Vite prefers variables of the
    // process to those in its env files, so a given value wins, and `undefined` removes the
    // variable so that the committed value applies. The changes last until `afterEach` restores
    // them. With `write: false` the bundle stays in memory and no output folder is touched.
    function productionBuild(settings: Record<string, string | undefined>) {
      for (const [name, value] of Object.entries(settings)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      return build({
        root,
        configFile: `${root}/vite.config.ts`,
        mode: 'production',
        logLevel: 'silent',
        build: { write: false },
      });
    }

    it.each<[string, Record<string, string | undefined>, RegExp]>([
      ['the committed settings', { VITE_ORVANTA_API_BASE: undefined }, /VITE_ORVANTA_API_BASE/],
      ['an http service', { VITE_ORVANTA_API_BASE: 'http://api.operator.net' }, /VITE_ORVANTA_API_BASE/],
      // The committed link settings are the demo's.
      [
        'only the service address',
        { VITE_ORVANTA_API_BASE: 'https://api.operator.net' },
        /VITE_ORVANTA_WEBSITE_URL/,
      ],
    ])('fails with %s', async (_name, settings, reason) => {
      // The settings check throws while Vite resolves its configuration, so these builds stop
      // before any module is bundled.
      await expect(productionBuild(settings)).rejects.toThrow(reason);
    });

    it('builds with the operator’s settings, without the demo-only pages', async () => {
      const built = await productionBuild(operatorSettings);
      // `build` may return one result or an array of them. Its type also allows a watcher, which
      // has no `output` and is ruled out below; of the files, only chunks list the modules they
      // were made from.
      const outputs = Array.isArray(built) ? built : [built];
      const modules = outputs.flatMap((output) =>
        'output' in output
          ? output.output.flatMap((file) => (file.type === 'chunk' ? file.moduleIds : []))
          : [],
      );
      // Shows that the module list is filled and its paths have the expected form. Without this,
      // an empty list would let the next check pass for no reason.
      expect(modules.some((id) => id.endsWith('/src/pages/settings-page.tsx'))).toBe(true);
      expect(modules.filter((id) => /\/src\/pages\/(gallery-page|toolkit-lab)/.test(id))).toEqual([]);
    }, 60_000);
  });
});

import { bench, describe } from 'vitest';
import { decodeBody } from '#/platform/http-fetch';

// The harness itself: later benchmarks sit beside this one under bench/.
describe('body decoding', () => {
  const body = new TextEncoder().encode(
    JSON.stringify({
      success: true,
      data: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `نام ${i}` })),
    }),
  );
  bench('UTF-8 JSON body of 2,000 records', () => {
    JSON.parse(decodeBody(body, 'application/json'));
  });
});

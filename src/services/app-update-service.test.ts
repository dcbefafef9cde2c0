/*
 * Runs the update check against a mocked HTTP server, with an in-memory preference store and a
 * device whose build number the tests set. Helpers serve a policy document and run a check; the
 * tests then compare the requirement, the stored copy and the requests sent. Several tests run two
 * checks in a row, because the copy kept by the first decides what the second answers once the
 * server fails. The usual starting point is build 40 against a minimum of 40 and a latest of 42,
 * which gives an optional update.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '#demo/demo-base';
import { demoState } from '#demo/demo-state';
import { demoUpdatePolicyDocument } from '#demo/handlers/update-policy';
import { demoServer } from '#demo/node-server';
import { requestsTo } from '#demo/request-log';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import { FakeExternalLinks, externalLinks } from '#/platform/external-links';
import { MemoryPreferenceStore, preferenceStore } from '#/platform/preferences';
import { AppUpdateRequirement, AppUpdateService } from './app-update-service';

/**
 * Has to equal the service's own storage key, or the seeded copies would go unread and the
 * stored-copy assertions would look in the wrong place.
 */
const storedKey = 'orvanta_update_policy_v1';
const valid = (overrides: Record<string, unknown> = {}) => ({
  ...demoUpdatePolicyDocument('current'),
  latest_build: 42,
  minimum_supported_build: 40,
  ...overrides,
});
const serve = (body: unknown) =>
  demoServer.use(
    http.get(api('/app-version.json'), () => HttpResponse.json(body as Record<string, unknown>)),
  );
/**
 * Sends the body untouched, so spellings such as `42.0`, oversized integers and broken bytes reach
 * the parser; `serve` would re-encode them through JSON.
 */
const serveText = (text: string | Uint8Array, status = 200) =>
  demoServer.use(
    http.get(
      api('/app-version.json'),
      () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } }),
    ),
  );

describe('AppUpdateService', () => {
  let prefs: MemoryPreferenceStore;
  let device: StaticDeviceInfoSource;

  beforeEach(() => {
    prefs = new MemoryPreferenceStore();
    preferenceStore.override(prefs);
    device = new StaticDeviceInfoSource();
    device.packageValues = { ...device.packageValues, buildNumber: '40' };
    deviceInfo.override(device);
  });

  const check = () => AppUpdateService.instance.check();

  // The force flag counts just as the boolean true, and just below the latest build: at 42 of 42
  // it changes nothing. Build `40a` is read as 0, which is below 40 and so requires the update.
  it.each([
    ['below the minimum', '39', {}, AppUpdateRequirement.required],
    ['at the minimum', '40', {}, AppUpdateRequirement.optional],
    ['at the minimum, forced', '40', { force_update: true }, AppUpdateRequirement.required],
    ['forced by a text true', '40', { force_update: 'true' }, AppUpdateRequirement.optional],
    ['forced by the number 1', '40', { force_update: 1 }, AppUpdateRequirement.optional],
    ['at the latest, forced', '42', { force_update: true }, AppUpdateRequirement.current],
    ['not an integer build', '40a', {}, AppUpdateRequirement.required],
    ['latest build as text', '40', { latest_build: ' 42 ' }, AppUpdateRequirement.optional],
  ])('decides %s', async (_name, build, overrides, requirement) => {
    device.packageValues = { ...device.packageValues, buildNumber: build };
    serve(valid(overrides));
    expect((await check()).requirement).toBe(requirement);
  });

  it('asks with the build and a time, without caching', async () => {
    serve(valid());
    await check();
    const [request] = requestsTo('/app-version.json');
    expect(request.url.searchParams.get('build')).toBe('40');
    expect(Number(request.url.searchParams.get('t'))).toBeGreaterThan(0);
    expect(request.headers.get('cache-control')).toBe('no-cache');
  });

  // Every row must fail validation or decoding, and with nothing stored that ends in the
  // unavailable answer. The number rows are written as text because a JavaScript number cannot
  // carry them: 42.0 would print as 42, and 2^53 + 1 would round to 2^53.
  it.each([
    [
      'a latest build of 42.0',
      '{"schema_version":1,"package_name":"net.quellbridgemedia.orvanta","latest_version":"2","latest_build":42.0,"minimum_supported_build":40,"update_url":"https://a.example/x"}',
    ],
    ['an http address', JSON.stringify(valid({ update_url: 'http://a.example/x' }))],
    ['an address without host', JSON.stringify(valid({ update_url: 'https:///x' }))],
    ['another package', JSON.stringify(valid({ package_name: 'net.other.app' }))],
    ['a latest build below the minimum', JSON.stringify(valid({ latest_build: 39 }))],
    ['an array', '[]'],
    [
      'builds of 10^20',
      JSON.stringify(valid()).replace(
        /"(latest|minimum_supported)_build":4[02]/g,
        '"$1_build":100000000000000000000',
      ),
    ],
    [
      'a latest build of 2^53 + 1',
      JSON.stringify(valid()).replace('"latest_build":42', '"latest_build":9007199254740993'),
    ],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('refuses %s and answers unavailable', async (_name, body) => {
    serveText(body);
    const policy = await check();
    // The version here is the installed one, since no policy was accepted to supply another.
    expect(policy).toEqual({
      requirement: AppUpdateRequirement.unavailable,
      latestVersion: '15.6.36',
      title: 'Orvanta needs a moment',
      message: 'Please check your internet connection, then try opening Orvanta again.',
      updateUrl: null,
    });
  });

  // The other host serves a minimum of 41, so following the redirect would answer `required` for
  // build 40; `unavailable` shows that its document was not used.
  it('refuses a redirect to another host rather than following it', async () => {
    const elsewhere = 'https://updates.elsewhere.example/app-version.json';
    demoServer.use(
      http.get(
        api('/app-version.json'),
        () => new HttpResponse(null, { status: 302, headers: { Location: elsewhere } }),
      ),
      http.get(elsewhere, () =>
        HttpResponse.json(valid({ minimum_supported_build: 41, update_url: 'https://elsewhere.example/x' })),
      ),
    );
    expect((await check()).requirement).toBe(AppUpdateRequirement.unavailable);
    expect(requestsTo('/app-version.json')).toHaveLength(1);
  });

  it('reads 65,536 bytes and refuses 65,537', async () => {
    const base = JSON.stringify(valid());
    // Dropping the closing brace removes 1 character, while the pad's opening adds 8 and its end
    // adds 2. That is a net 9, hence the subtraction that lands exactly on `size`.
    const padded = (size: number) =>
      base.slice(0, -1) + ',"pad":"' + 'x'.repeat(size - base.length - 9) + '"}';
    expect(new TextEncoder().encode(padded(65_536)).byteLength).toBe(65_536);
    serveText(padded(65_536));
    expect((await check()).requirement).toBe(AppUpdateRequirement.optional);
    // The accepted first answer left a stored copy. With it still there, the refused second body
    // would fall back to `optional` and hide the size limit.
    prefs.seed({});
    await prefs.remove(storedKey);
    serveText(padded(65_537));
    expect((await check()).requirement).toBe(AppUpdateRequirement.unavailable);
  });

  it('normalises title and message', async () => {
    // After collapsing, the title is 79 letters, a space, then more text. The cut at 80 keeps that
    // space and the trim drops it, leaving 79. A message of whitespace alone becomes the default.
    serve(valid({ title: `  ${'a'.repeat(79)}   b${'c'.repeat(20)}`, message: ' \n\t ' }));
    const policy = await check();
    expect(policy.title).toBe('a'.repeat(79));
    expect(policy.message).toBe(
      'Update now to keep receiving the latest receiver software and app improvements.',
    );
  });

  it('stores a non-requiring answer and serves it offline', async () => {
    serve(valid());
    await check();
    expect(JSON.parse(prefs.getString(storedKey)!)).toEqual({
      schema_version: 1,
      package_name: 'net.quellbridgemedia.orvanta',
      latest_version: '15.6.36',
      latest_build: 42,
      minimum_supported_build: 40,
      force_update: false,
      update_url: 'https://www.orvanta.example/download',
      title: 'A new Orvanta update is ready',
      message: 'Update now to keep receiving the latest receiver software and app improvements.',
    });
    // `toEqual` ignores key order, so the position is checked apart: `update_url` is the seventh
    // key.
    expect(Object.keys(JSON.parse(prefs.getString(storedKey)!))[6]).toBe('update_url');
    demoServer.use(http.get(api('/app-version.json'), () => HttpResponse.error()));
    expect((await check()).requirement).toBe(AppUpdateRequirement.optional);
  });

  it('never stores a requiring answer, so the block lifts once the service is out of reach', async () => {
    serve(valid());
    await check();
    // Moving the minimum to 41 makes build 40 too old. This must also erase the copy from the
    // first check, or the offline check below would answer `optional`.
    serve(valid({ minimum_supported_build: 41 }));
    expect((await check()).requirement).toBe(AppUpdateRequirement.required);
    expect(prefs.getString(storedKey)).toBeNull();
    demoServer.use(http.get(api('/app-version.json'), () => HttpResponse.error()));
    expect((await check()).requirement).toBe(AppUpdateRequirement.unavailable);
  });

  it('drops a stored copy that would require an update for this build', async () => {
    // Seeded directly, because a check would not store a document that requires an update for
    // build 40.
    prefs.seed({ [storedKey]: JSON.stringify(valid({ minimum_supported_build: 41, latest_build: 42 })) });
    serveText('oops', 503);
    expect((await check()).requirement).toBe(AppUpdateRequirement.unavailable);
    expect(prefs.getString(storedKey)).toBeNull();
  });

  it('applies a live required answer even when the stored copy cannot be updated', async () => {
    // The requirement is decided before storage is touched, so a storage failure cannot change it.
    prefs.failWrites = true;
    serve(valid({ minimum_supported_build: 41 }));
    expect((await check()).requirement).toBe(AppUpdateRequirement.required);
  });

  it('answers unavailable when the package information cannot be read', async () => {
    // Package information is read before the request is built, so a rejection here means no
    // request is sent.
    device.packageInfo = () => Promise.reject(new Error('no package manager'));
    const policy = await check();
    expect(policy.requirement).toBe(AppUpdateRequirement.unavailable);
    expect(requestsTo('/app-version.json')).toHaveLength(0);
  });

  it('opens the last policy address, and nothing without one', async () => {
    const links = new FakeExternalLinks();
    externalLinks.override(links);
    // Without a check there is no last policy, so there is no address to open.
    expect(await AppUpdateService.instance.openUpdate()).toBe(false);
    demoState.updatePolicy = 'optional';
    await check();
    expect(await AppUpdateService.instance.openUpdate()).toBe(true);
    expect(links.opened).toEqual(['https://www.orvanta.example/download']);
  });
});

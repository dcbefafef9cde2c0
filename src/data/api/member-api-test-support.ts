import { http, type DefaultBodyType, type StrictResponse } from 'msw';
import { afterEach, beforeEach, vi } from 'vitest';
import { api } from '#demo/demo-base';
import { success } from '#demo/envelope';
import { demoServer } from '#demo/node-server';
import { MemoryEncryptedStore, encryptedStore } from '#/platform/encrypted-store';
import { StaticDeviceInfoSource, deviceInfo } from '#/platform/device-info';
import { secureRandom } from '#/platform/secure-random';
import { MemberApi } from './member-api';
import { MemberApiException } from './member-api-exception';
import { MemoryLocalFiles, localFiles } from '#/platform/local-files';
import { rejectionOf } from '#/core/failure-test-support';

/** Test helpers of the member client: a fixed device, a held token, captured requests. */

export const testToken = 'a1b2c3d4'.repeat(8);
export const otherToken = 'f9e8d7c6'.repeat(8);
/** The device id made from the fixed random bytes 0, 1, …, 31. */
export const fixedDeviceId = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('');

/** The client and device headers every request carries from the rig's fixed device and app. */
export const fixedDeviceHeaders: Readonly<Record<string, string>> = {
  accept: 'application/json',
  'user-agent': 'Orvanta-Mobile/15.6.36',
  'x-orvanta-client': 'android-app',
  'x-device-id': fixedDeviceId,
  'x-device-name': 'samsung SM-A546B',
  'x-device-model': 'SM-A546B',
  'x-platform': 'android',
  'x-android-version': '14 (API 34)',
  'x-app-version': '15.6.36+15636',
};

export interface MemberTestRig {
  store: MemoryEncryptedStore;
  device: StaticDeviceInfoSource;
  files: MemoryLocalFiles;
}

export function memberTestRig(): MemberTestRig {
  const store = new MemoryEncryptedStore();
  encryptedStore.override(store);
  const device = new StaticDeviceInfoSource(
    { brand: 'samsung', manufacturer: 'samsung', model: 'SM-A546B', androidRelease: '14', sdkLevel: 34 },
    { packageName: 'net.orvanta.app', version: '15.6.36', buildNumber: '15636' },
  );
  deviceInfo.override(device);
  secureRandom.override({ bytes: (count) => Uint8Array.from({ length: count }, (_, i) => i) });
  const files = new MemoryLocalFiles();
  localFiles.override(files);
  return { store, device, files };
}

/**
 * A fresh rig before each test of the file, filled into the one object returned here, and real timers
 * again after each test, so a test that failed under fake timers cannot leave them to the next.
 */
export function memberTestRigForEachTest(): MemberTestRig {
  const rig = {} as MemberTestRig;
  beforeEach(() => {
    Object.assign(rig, memberTestRig());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return rig;
}

/** Loads a stored token the way a restart does. */
export async function holdToken(rig: MemberTestRig, token = testToken): Promise<MemberApi> {
  rig.store.values.set('orvanta_member_token_v1', token);
  await MemberApi.instance.initialize();
  return MemberApi.instance;
}

/** One call of the client and the request it must send; `body` is null where it sends none. */
export interface MemberOperation {
  name: string;
  call: (client: MemberApi) => Promise<unknown>;
  method: string;
  url: string;
  body: string | null;
}

export interface CapturedRequest {
  method: string;
  url: string;
  headers: Headers;
  body: string;
}

/** Answers every request to the service with `respond` (a success by default) and keeps what was sent. */
export function captureRequests(
  respond: (request: Request) => StrictResponse<DefaultBodyType> | Response | Promise<Response> = () =>
    success({}),
): CapturedRequest[] {
  const captured: CapturedRequest[] = [];
  demoServer.use(
    http.all(api('/*'), async ({ request }) => {
      captured.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: await request.clone().text(),
      });
      return respond(request);
    }),
  );
  return captured;
}

export function failureOf(pending: Promise<unknown>): Promise<MemberApiException> {
  return rejectionOf(pending, MemberApiException);
}

export function blobOf(bytes: Uint8Array, type = ''): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/** Bytes 0, 1, 2, … wrapping at 251, so a shifted or repeated range shows. */
export function patternBytes(length: number, seed = 0): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i + seed) % 251);
}

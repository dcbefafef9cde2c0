import { bytesToHex } from '#/core/byte-text';
import { trimText } from '#/data/models/value-readers';
import { deviceInfo } from '#/platform/device-info';
import { encryptedStore } from '#/platform/encrypted-store';
import { secureRandom } from '#/platform/secure-random';

export const memberDeviceIdKey = 'orvanta_member_device_id_v1';

/** The six device headers, in the order the service documents them. */
export type MemberDeviceHeaders = Readonly<{
  'X-Device-Id': string;
  'X-Device-Name': string;
  'X-Device-Model': string;
  'X-Platform': string;
  'X-Android-Version': string;
  'X-App-Version': string;
}>;

// A header value outside printable ASCII (a non-Latin model name, a line break in a corrupted entry)
// would make every request fail before it is sent, so such characters are dropped.
function _headerSafe(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '');
}

function _kept(part: string): string | null {
  const safe = _headerSafe(part);
  return trimText(safe) === '' ? null : safe;
}

async function _deviceValues() {
  try {
    const info = await deviceInfo().device();
    return {
      name: [_kept(info.brand), _kept(info.model)].filter((part) => part !== null).join(' '),
      model: _headerSafe(info.model),
      androidVersion: _headerSafe(`${info.androidRelease} (API ${info.sdkLevel})`),
    };
  } catch {
    return { name: 'Android device', model: '', androidVersion: '' };
  }
}

async function _appVersion(): Promise<string> {
  try {
    const info = await deviceInfo().packageInfo();
    return _headerSafe(`${info.version}+${info.buildNumber}`);
  } catch {
    return '';
  }
}

function _newDeviceId(): string {
  return bytesToHex(secureRandom().bytes(32));
}

/** The stored device id, or a new one (stored, though a failed write still keeps it for this run). */
async function _deviceId(): Promise<string> {
  let stored: string | null;
  try {
    stored = await encryptedStore().read(memberDeviceIdKey);
  } catch {
    stored = null;
  }
  const usable = stored === null ? '' : _headerSafe(stored);
  if (usable.length >= 32) return usable;
  const id = _newDeviceId();
  try {
    await encryptedStore().write(memberDeviceIdKey, id);
  } catch {
    // The id still identifies this run; the next start makes another.
  }
  return id;
}

/** Builds the device headers; never fails. */
export async function buildMemberDeviceHeaders(): Promise<MemberDeviceHeaders> {
  const device = await _deviceValues();
  const appVersion = await _appVersion();
  const id = await _deviceId();
  return Object.freeze({
    'X-Device-Id': id,
    'X-Device-Name': device.name,
    'X-Device-Model': device.model,
    'X-Platform': 'android',
    'X-Android-Version': device.androidVersion,
    'X-App-Version': appVersion,
  });
}

/*
 * Checks which implementation a platform service creates when nothing overrides it, in a browser
 * and on a device, and what it falls back to when a browser feature is absent. A service chooses
 * on its first call and then keeps that instance, so the environment has to be arranged before the
 * call, or the service reset in between. The fallback cases replace globals, which are put back
 * after each test.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorConnectivity, connectivity } from './connectivity';
import { CapacitorDeviceInfoSource, deviceInfo, StaticDeviceInfoSource } from './device-info';
import { encryptedStore, MemoryEncryptedStore } from './encrypted-store';
import { DeviceFilePicker, WebFilePicker, filePicker } from './file-picker';
import { imagePicker } from './image-picker';
import { DeviceImagePicker } from './image-picker-device';
import { WebImagePicker } from './image-picker-web';
import { MemoryLocalFiles, localFiles } from './local-files';
import { DeviceLocalFiles } from './local-files-device';
import { SecureStorageEncryptedStore } from './encrypted-store-device';
import { WebCryptoEncryptedStore } from './encrypted-store-web';
import { httpClient } from './http';
import { FetchHttpClient } from './http-fetch';
import { CapacitorHttpClient } from './http-native';
import { resetPlatformOverrides, type PlatformService } from './platform-service';
import { MemoryPreferenceStore, preferenceStore } from './preferences';
import { CapacitorPreferenceStore } from './preferences-device';
import { IndexedDbPreferenceStore } from './preferences-web';

// Without this, a missing `indexedDB` or a reduced `crypto` would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Parameters of type `never[]` let classes with different constructor arguments fit one column,
 * and `abstract` admits abstract classes too. The value is only handed to `toBeInstanceOf`.
 */
type Constructor = abstract new (...args: never[]) => unknown;

describe('default platform services', () => {
  it.each<[string, PlatformService<unknown>, Constructor, Constructor]>([
    ['preferences', preferenceStore, CapacitorPreferenceStore, IndexedDbPreferenceStore],
    ['encrypted store', encryptedStore, SecureStorageEncryptedStore, WebCryptoEncryptedStore],
    ['HTTP', httpClient, CapacitorHttpClient, FetchHttpClient],
    ['device information', deviceInfo, CapacitorDeviceInfoSource, StaticDeviceInfoSource],
    ['connectivity', connectivity, CapacitorConnectivity, CapacitorConnectivity],
    ['image picker', imagePicker, DeviceImagePicker, WebImagePicker],
    ['file picker', filePicker, DeviceFilePicker, WebFilePicker],
    // jsdom has no origin-private file system, so the browser's default is the memory one here.
    ['local files', localFiles, DeviceLocalFiles, MemoryLocalFiles],
  ])('%s: the native one on a device, the web one in a browser', (_name, service, native, web) => {
    expect(service()).toBeInstanceOf(web);
    // Drops the web instance just made. Otherwise the next call would return it again and the
    // mocked platform would not be consulted.
    resetPlatformOverrides();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(service()).toBeInstanceOf(native);
  });

  it('keeps preferences and secrets in memory where the browser has no IndexedDB', () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(preferenceStore()).toBeInstanceOf(MemoryPreferenceStore);
    expect(encryptedStore()).toBeInstanceOf(MemoryEncryptedStore);
  });

  it('keeps secrets in memory where the page has no WebCrypto', () => {
    // Leaves random numbers available but no `subtle`. `getRandomValues` is bound because it must
    // run with the real `crypto` object as its receiver.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    expect(encryptedStore()).toBeInstanceOf(MemoryEncryptedStore);
  });

  it('answers an override until the overrides are reset', () => {
    const fake = new MemoryPreferenceStore();
    preferenceStore.override(fake);
    expect(preferenceStore()).toBe(fake);
    resetPlatformOverrides();
    // Compared by identity, so the check holds whichever class the default has.
    expect(preferenceStore()).not.toBe(fake);
  });
});

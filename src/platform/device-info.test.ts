import { describe, expect, it } from 'vitest';
import { buildSettings } from '#/core/build-settings';
import { CapacitorDeviceInfoSource, StaticDeviceInfoSource } from './device-info';

describe('device and package information', () => {
  it('reads the device and the installed package from the platform', async () => {
    const source = new CapacitorDeviceInfoSource(
      {
        getInfo: async () => ({
          model: 'SM-A546B',
          manufacturer: 'samsung',
          osVersion: '14',
          androidSDKVersion: 34,
          platform: 'android',
          operatingSystem: 'android',
          isVirtual: false,
          webViewVersion: '126',
        }),
      },
      {
        getInfo: async () => ({
          id: 'net.quellbridgemedia.orvanta',
          name: 'Orvanta',
          version: '15.6.36',
          build: '15636',
        }),
      },
    );
    expect(await source.device()).toEqual({
      brand: 'samsung',
      manufacturer: 'samsung',
      model: 'SM-A546B',
      androidRelease: '14',
      sdkLevel: 34,
    });
    expect(await source.packageInfo()).toEqual({
      packageName: 'net.quellbridgemedia.orvanta',
      version: '15.6.36',
      buildNumber: '15636',
    });
  });

  it('rejects with the platform code when the device cannot answer', async () => {
    const source = new CapacitorDeviceInfoSource(
      { getInfo: () => Promise.reject({ code: 'UNAVAILABLE', message: 'Device info is not implemented' }) },
      { getInfo: () => Promise.reject({ code: 'EPERM', message: 'denied' }) },
    );
    await expect(source.device()).rejects.toMatchObject({ name: 'MissingPluginException' });
    await expect(source.packageInfo()).rejects.toMatchObject({ code: 'EPERM', message: 'denied' });
  });

  it('answers the build settings on the web', async () => {
    expect(await new StaticDeviceInfoSource().packageInfo()).toEqual({
      packageName: buildSettings.packageName,
      version: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    });
  });
});

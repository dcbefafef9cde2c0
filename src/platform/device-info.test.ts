// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildSettings } from '#/core/build-settings';
import {
  BrowserDeviceInfoSource,
  CapacitorDeviceInfoSource,
  StaticDeviceInfoSource,
  browserLabel,
} from './device-info';

describe('device and package information', () => {
  it('reads the device and the installed package from the platform', async () => {
    // The device calls come first and the app calls second. Both offer a `getInfo`, so only the
    // shape of the answer tells them apart.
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
    // The plug-in's answer has no brand, so the manufacturer fills both fields; `osVersion`
    // becomes `androidRelease`.
    expect(await source.device()).toEqual({
      brand: 'samsung',
      manufacturer: 'samsung',
      model: 'SM-A546B',
      androidRelease: '14',
      sdkLevel: 34,
    });
    // The build number stays a string, as the plug-in gave it.
    expect(await source.packageInfo()).toEqual({
      packageName: 'net.quellbridgemedia.orvanta',
      version: '15.6.36',
      buildNumber: '15636',
    });
  });

  it('rejects with the platform code when the device cannot answer', async () => {
    // The two rejections differ on purpose: `UNAVAILABLE` surfaces as an error named
    // `MissingPluginException`, while another code such as `EPERM` keeps its code and message.
    const source = new CapacitorDeviceInfoSource(
      { getInfo: () => Promise.reject({ code: 'UNAVAILABLE', message: 'Device info is not implemented' }) },
      { getInfo: () => Promise.reject({ code: 'EPERM', message: 'denied' }) },
    );
    await expect(source.device()).rejects.toMatchObject({ name: 'MissingPluginException' });
    await expect(source.packageInfo()).rejects.toMatchObject({ code: 'EPERM', message: 'denied' });
  });

  it('answers the build settings on the web', async () => {
    // Compared with the build settings themselves, so a version bump does not break the test.
    expect(await new StaticDeviceInfoSource().packageInfo()).toEqual({
      packageName: buildSettings.packageName,
      version: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    });
  });

  // The first agent also contains `Safari/537.36`, but the Safari pattern needs `Version/` before
  // it, so `Chrome/140` wins and only the major number is kept. With client hints, the
  // `Not=A?Brand` filler and plain `Chromium` are passed over for `Google Chrome`; that row's user
  // agent holds no known token, so its label can come only from the hints. An empty agent yields
  // no system, and the separator is dropped with it.
  it.each([
    [
      'a Chromium build on Linux',
      {
        userAgent:
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      },
      'Chrome 140 • Linux',
    ],
    [
      'the client hints where the browser gives them',
      {
        userAgent: 'Mozilla/5.0',
        userAgentData: {
          brands: [
            { brand: 'Not=A?Brand', version: '24' },
            { brand: 'Chromium', version: '140' },
            { brand: 'Google Chrome', version: '140' },
          ],
          platform: 'Android',
        },
      },
      'Google Chrome 140 • Android',
    ],
    [
      'Firefox on Windows',
      { userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0' },
      'Firefox 128 • Windows',
    ],
    ['a browser that tells nothing', { userAgent: '' }, 'Browser'],
  ])('names the browser on the web: %s', async (_case, agent, label) => {
    // The source computes its label in the constructor, so the agent is passed there and `device`
    // only returns the result.
    const info = await new BrowserDeviceInfoSource(agent).device();
    expect(info.browser).toBe(label);
    expect(browserLabel(agent)).toBe(label);
  });
});

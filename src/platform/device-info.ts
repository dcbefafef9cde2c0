import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { buildSettings } from '#/core/build-settings';
import { invokePlatform } from '#/platform/platform-exception';
import { platformService } from './platform-service';

export interface DeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  /** Android release, e.g. "14"; a fixed value on the web. */
  androidRelease: string;
  sdkLevel: number;
  /** On the web only: the browser and the system it runs on ("Chrome 140 • Linux"), as far as known. */
  browser?: string;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Either read may reject when the platform cannot answer. */
export interface DeviceInfoSource {
  device(): Promise<DeviceInfo>;
  packageInfo(): Promise<PackageInfo>;
}

/** Fixed values: the test fake, and the web build's answer from its build settings. */
export class StaticDeviceInfoSource implements DeviceInfoSource {
  constructor(
    public deviceInfo: DeviceInfo = {
      brand: 'web',
      manufacturer: 'web',
      model: 'Browser',
      androidRelease: '0',
      sdkLevel: 0,
    },
    public packageValues: PackageInfo = {
      packageName: buildSettings.packageName,
      version: buildSettings.appVersion,
      buildNumber: buildSettings.buildNumber,
    },
  ) {}
  async device() {
    return this.deviceInfo;
  }
  async packageInfo() {
    return this.packageValues;
  }
}

interface _BrowserNavigator {
  readonly userAgent: string;
  readonly userAgentData?: {
    readonly brands?: readonly { brand: string; version: string }[];
    readonly platform?: string;
  };
}

/** Browser names by the user-agent token that gives them away, most specific first. */
const _browserTokens: readonly [RegExp, string][] = [
  [/\bEdg\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bFirefox\/(\d+)/, 'Firefox'],
  [/\bChromium\/(\d+)/, 'Chromium'],
  [/\bChrome\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+).*Safari\//, 'Safari'],
];

const _systemTokens: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** The browser and its system as the browser tells them; "Browser" when it tells nothing. */
export function browserLabel(agent: _BrowserNavigator): string {
  const brand = agent.userAgentData?.brands?.find(
    (entry) => !/not.?a.?brand/i.test(entry.brand) && entry.brand !== 'Chromium',
  );
  let browser = brand ? `${brand.brand} ${brand.version}` : '';
  if (browser === '') {
    for (const [token, name] of _browserTokens) {
      const match = token.exec(agent.userAgent);
      if (match) {
        browser = `${name} ${match[1]}`;
        break;
      }
    }
  }
  const system =
    agent.userAgentData?.platform ||
    (_systemTokens.find(([token]) => token.test(agent.userAgent))?.[1] ?? '');
  return [browser || 'Browser', system].filter((part) => part !== '').join(' • ');
}

/** The web build's answer: the build's own package values, and the browser it runs in. */
export class BrowserDeviceInfoSource extends StaticDeviceInfoSource {
  constructor(agent: _BrowserNavigator = navigator) {
    super();
    this.deviceInfo = { ...this.deviceInfo, browser: browserLabel(agent) };
  }
}

type DeviceCalls = Pick<typeof Device, 'getInfo'>;
type AppCalls = Pick<typeof App, 'getInfo'>;

/** The Android build's answer, from the device and app plug-ins. */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  constructor(
    private readonly _device: DeviceCalls = Device,
    private readonly _app: AppCalls = App,
  ) {}

  async device(): Promise<DeviceInfo> {
    const info = await invokePlatform(() => this._device.getInfo());
    return {
      // The plug-in reports no separate brand; on Android the manufacturer is the nearest value.
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      model: info.model,
      androidRelease: info.osVersion,
      sdkLevel: info.androidSDKVersion ?? 0,
    };
  }

  async packageInfo(): Promise<PackageInfo> {
    const info = await invokePlatform(() => this._app.getInfo());
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

export const deviceInfo = platformService<DeviceInfoSource>(() =>
  Capacitor.isNativePlatform() ? new CapacitorDeviceInfoSource() : new BrowserDeviceInfoSource(),
);

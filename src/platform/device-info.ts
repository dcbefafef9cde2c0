import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { buildSettings } from '#/core/build-settings';
import { invokePlatform } from '#/toolkit/platform-exception';
import { platformService } from './platform-service';

export interface DeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  /** Android release, e.g. "14"; a fixed value on the web. */
  androidRelease: string;
  sdkLevel: number;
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
  Capacitor.isNativePlatform() ? new CapacitorDeviceInfoSource() : new StaticDeviceInfoSource(),
);

import { platformService } from './platform-service';

export interface DeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  /** Android release, e.g. "14"; on the web the build setting's value. */
  androidRelease: string;
  sdkLevel: number;
}

export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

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
      packageName: 'net.quellbridgemedia.orvanta',
      version: '15.6.36',
      buildNumber: '15636',
    },
  ) {}
  async device() {
    return this.deviceInfo;
  }
  async packageInfo() {
    return this.packageValues;
  }
}

export const deviceInfo = platformService<DeviceInfoSource>(() => new StaticDeviceInfoSource());

import { Capacitor, type PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { invokePlatform } from '#/platform/platform-exception';
import { platformService } from './platform-service';

export type PermissionAnswer = PermissionState;

/** The runtime permissions downloads need; each request asks the member when the system says so. */
export interface PermissionRequests {
  /** Writing to the device's shared storage (needed up to Android 9). */
  requestStorage(): Promise<PermissionAnswer>;
  /** Showing notifications (asked from Android 13 on). */
  requestNotifications(): Promise<PermissionAnswer>;
}

type _FilesystemCalls = Pick<typeof Filesystem, 'requestPermissions'>;
type _NotificationCalls = Pick<typeof LocalNotifications, 'requestPermissions'>;

/** The Android build: storage through the file-system plug-in, notifications through the local-notifications one. */
export class CapacitorPermissionRequests implements PermissionRequests {
  constructor(
    private readonly _filesystem: _FilesystemCalls = Filesystem,
    private readonly _notifications: _NotificationCalls = LocalNotifications,
  ) {}

  async requestStorage(): Promise<PermissionAnswer> {
    return (await invokePlatform(() => this._filesystem.requestPermissions())).publicStorage;
  }

  async requestNotifications(): Promise<PermissionAnswer> {
    return (await invokePlatform(() => this._notifications.requestPermissions())).display;
  }
}

/** A browser saves into its own storage and the download service shows no system notifications. */
export class BrowserPermissionRequests implements PermissionRequests {
  async requestStorage(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestNotifications(): Promise<PermissionAnswer> {
    return 'granted';
  }
}

export class FakePermissionRequests implements PermissionRequests {
  /** Every request in order, "storage" or "notifications". */
  readonly requests: string[] = [];

  constructor(
    public storage: PermissionAnswer = 'granted',
    public notifications: PermissionAnswer = 'granted',
  ) {}

  async requestStorage(): Promise<PermissionAnswer> {
    this.requests.push('storage');
    return this.storage;
  }

  async requestNotifications(): Promise<PermissionAnswer> {
    this.requests.push('notifications');
    return this.notifications;
  }
}

export const permissionRequests = platformService<PermissionRequests>(() =>
  Capacitor.isNativePlatform() ? new CapacitorPermissionRequests() : new BrowserPermissionRequests(),
);

import { ChangeNotifier, ValueNotifier } from '#/toolkit/change-notifier';

/**
 * Placeholder of the owner of all download records until the download service lands: it attaches to
 * nothing, holds no records, and keeps the notification target that start-up and the bridge read.
 */
export class DownloadCoordinator extends ChangeNotifier {
  private static _instance: DownloadCoordinator | null = null;

  static get instance(): DownloadCoordinator {
    return (DownloadCoordinator._instance ??= new DownloadCoordinator());
  }

  static resetForTests(): void {
    DownloadCoordinator._instance = null;
  }

  /** The record id of the download whose notification the member tapped. */
  readonly notificationTarget = new ValueNotifier<string | null>(null);

  async initialize(): Promise<void> {}

  clearNotificationTarget(): void {
    this.notificationTarget.value = null;
  }
}

import { ChangeNotifier, ValueNotifier } from '#/toolkit/change-notifier';
import { platformService } from '#/platform/platform-service';

/**
 * Placeholder of the owner of all download records until the download service lands: it attaches to
 * nothing, holds no records, and keeps the notification target that start-up and the bridge read.
 */
export class DownloadCoordinator extends ChangeNotifier {
  static readonly service = platformService(() => new DownloadCoordinator());

  static get instance(): DownloadCoordinator {
    return DownloadCoordinator.service();
  }

  /** The record id of the download whose notification the member tapped. */
  readonly notificationTarget = new ValueNotifier<string | null>(null);

  async initialize(): Promise<void> {}

  clearNotificationTarget(): void {
    this.notificationTarget.value = null;
  }
}

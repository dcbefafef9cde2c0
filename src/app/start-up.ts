import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { localFiles } from '#/platform/local-files';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { OrvantaAdRevenue } from '#/services/ads/orvanta-ad-revenue';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { OrvantaCrashReporting } from '#/services/orvanta-crash-reporting';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { OrvantaThemeController } from '#/theme/orvanta-theme-controller';
import { UsageHistoryService } from '#/services/usage-history-service';
import { installErrorHooks } from './error-hooks';

/** The services the first screen needs, awaited in this order. */
const _awaitedSteps: ReadonlyArray<readonly [string, () => Promise<unknown>]> = [
  ['downloads', () => DownloadCoordinator.instance.initialize()],
  ['theme', () => OrvantaThemeController.instance.initialize()],
  ['language', () => OrvantaLocaleController.instance.initialize()],
  ['ad-free pass', () => OrvantaAdFreePass.instance.initialize()],
  ['notifications', () => OrvantaNotificationCenter.instance.initialize()],
];

/**
 * Brings the app up: crash reporting and its hooks first, then the awaited services, then the view
 * tree, then the services that may finish later. Each awaited step handles its own expected
 * failures; anything else it raises is recorded and start-up goes on, so the view tree always starts.
 */
export async function startOrvanta(startViewTree: () => void): Promise<void> {
  await OrvantaCrashReporting.instance.initialize();
  installErrorHooks();
  for (const [, step] of _awaitedSteps) {
    try {
      await step();
    } catch (error) {
      OrvantaCrashReporting.instance.recordError(error, error instanceof Error ? error.stack : undefined);
    }
  }
  startViewTree();
  // No draft restores picked images, so last run's picks can go; copies wait for this.
  _unawaited(localFiles().clearTemporary());
  // Made now so that a camera result that outlived the app is caught before a page asks for it;
  // loaded apart, as only the pages that pick images need it.
  _unawaited(import('#/platform/image-picker').then(({ imagePicker }) => imagePicker()));
  _unawaited(UsageHistoryService.instance.startSession());
  const controlRestored = OrvantaAdminControl.instance.initialize();
  _unawaited(controlRestored.then(() => OrvantaAdminControl.instance.refresh({ force: true })));
  _unawaited(OrvantaAdRevenue.instance.initialize());
  // The ad service reads the switches as it starts: the stored ones, not the defaults of mid-restore.
  // Its code loads meanwhile, apart from start-up's own.
  const adService = import('#/services/ads/orvanta-ads');
  _unawaited(
    controlRestored
      .catch(() => undefined)
      .then(() => adService)
      .then(({ OrvantaAds }) => OrvantaAds.instance.initialize()),
  );
}

function _unawaited(operation: Promise<unknown>): void {
  operation.catch((error: unknown) =>
    OrvantaCrashReporting.instance.recordError(error, error instanceof Error ? error.stack : undefined),
  );
}

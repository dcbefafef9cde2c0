import { setupWorker } from 'msw/browser';
import { demoHandlers, samePagePassthrough } from './handlers';
import { demoState, resetDemoState, saveDemoState } from './demo-state';
import { recordRequest, requestLog } from './request-log';
import { DemoFullScreenAdsPlatform } from './ads/demo-full-screen-ads';
import { DemoMobileAdsPlatform } from './ads/demo-mobile-ads';
import { DemoScreenCodeSource } from './demo-screen-code';
import { mobileAdsPlatform } from '#/platform/ads-consent';
import { fullScreenAdsPlatform } from '#/platform/full-screen-ads';
import { contentNotificationsWeb } from '#/plugins/content-notifications/web';
import { downloadsWeb } from '#/plugins/downloads/web';
import { toolsWeb } from '#/plugins/tools/web';
import { ContentNavigation } from '#/services/content-navigation';
import { downloadFileStoreCases } from '#/plugins/downloads/download-file-store-cases';
import { OriginPrivateFileStore } from '#/plugins/downloads/origin-private-file-store';
import { inlineAdsPlatform } from '#/platform/inline-ads';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import type { screens } from '#/pages/screens';
import { screenCodeSource } from '#/pages/screen-entry';
import { orvantaNavigatorContext } from '#/toolkit/navigator';
import { DemoInlineAdsPlatform } from './ads/demo-inline-ads';

/**
 * Runs the file store's cases on the origin-private file system, each in a scratch folder of its
 * own that is removed afterwards; answers the faults found, none when all pass.
 */
async function _checkOriginPrivateFileStore(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const faults: string[] = [];
  for (const [i, storeCase] of downloadFileStoreCases.entries()) {
    const scratch = `orvanta-store-check-${Date.now()}-${i}`;
    try {
      await storeCase.run(
        new OriginPrivateFileStore(() => root.getDirectoryHandle(scratch, { create: true })),
      );
    } catch (error) {
      faults.push(`${storeCase.name}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await root.removeEntry(scratch, { recursive: true }).catch(() => undefined);
    }
  }
  return faults;
}

/**
 * Opens a screen-table entry on the root navigator, for screens that nothing in the app opens yet;
 * settles when it closes.
 */
async function _openScreen(name: keyof typeof screens, params?: object): Promise<unknown> {
  const context = orvantaNavigatorContext();
  if (context === null) throw new Error('The app has no navigator yet');
  // Loaded on use, so the demo's start-up leaves the app's own start-up order as it is.
  const table = await import('#/pages/screens');
  const entry = table.screens[name] as Parameters<typeof table.openScreen>[1];
  return table.openScreen(context, entry, (await _recordParams(name, params)) as never);
}

/** A test hands records over as the service's JSON; the screens get them read as the app reads them. */
async function _recordParams(name: keyof typeof screens, params?: object): Promise<object | undefined> {
  if (name !== 'userUploadDetail' || !params || !('upload' in params)) return params;
  const { UserUploadItem } = await import('#/data/models/community-upload-records');
  return { ...params, upload: UserUploadItem.fromJson(params.upload) };
}

async function _openTool(key: string): Promise<void> {
  const context = orvantaNavigatorContext();
  if (!context) throw new Error('No navigator is mounted.');
  await ContentNavigation.openTool(context, key);
}

/** Starts the demo service in the page's service worker. */
export async function startDemoService(): Promise<void> {
  // Banner and native ads of the demo ads SDK, under the same switches.
  inlineAdsPlatform.override(new DemoInlineAdsPlatform(() => demoState.adSdk));
  const worker = setupWorker(samePagePassthrough, ...demoHandlers);
  worker.events.on('request:start', ({ request }) => {
    if (new URL(request.url).origin !== location.origin) recordRequest(request);
  });
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: '/mockServiceWorker.js' },
  });
  // The demo plays the device's ads SDK; its switches are `orvantaDemo.state.adSdk`.
  mobileAdsPlatform.override(new DemoMobileAdsPlatform(() => demoState.adSdk));
  fullScreenAdsPlatform.override(new DemoFullScreenAdsPlatform(() => demoState.adSdk));
  // `orvantaDemo.state.screens` names screens whose code fails to load or which throw while drawing.
  screenCodeSource.override(new DemoScreenCodeSource(() => demoState.screens));
  // End-to-end tests and curious users script the demo through this handle.
  // `contentNotifications` plays the device's part: a pushed count, a tapped notification.
  // `downloads` is the browser's download service: tap a download's notification (`deliverOpened`),
  // hold a launch id (`holdLaunchId`), list the saved files (`listFiles`).
  // `tools` plays the native receiver tools (`answer`, `fail`, `calls`); `open(key)` opens a tool
  // as a home tile or search hit does.
  (globalThis as { orvantaDemo?: unknown }).orvantaDemo = {
    state: demoState,
    reset: resetDemoState,
    requests: requestLog,
    contentNotifications: contentNotificationsWeb(),
    downloads: downloadsWeb(),
    tools: Object.assign(toolsWeb(), { open: _openTool }),
    checkDownloadFileStore: _checkOriginPrivateFileStore,
    // Starts the thirty-minute ad-free pass as an earned ad-break reward would.
    startAdFreePass: () => OrvantaAdFreePass.instance.activateFromEarnedReward(),
    openScreen: _openScreen,
  };
  // Switches set through the handle reach storage at the next request, or here before a reload.
  addEventListener('pagehide', saveDemoState);
}

import type { Page } from '@playwright/test';
import type { DemoAdsState } from '../../demo/ads/demo-ads-state';
import type { demoState } from '../../demo/demo-state';
import type { LoggedRequest } from '../../demo/request-log';
import type { OrvantaContentNotificationsWeb } from '../../src/plugins/content-notifications/web';
import type { OrvantaDownloadsWeb } from '../../src/plugins/downloads/web';
import type { OrvantaToolsWeb } from '../../src/plugins/tools/web';

/**
 * The handle a demo build puts on `window.orvantaDemo`, through which end-to-end tests script the
 * demo service and play the device's part. Its state, switches, fault scripts and date offset are
 * kept across a reload; `reset()` clears them all.
 */
export interface OrvantaDemoHandle {
  /**
   * Every switch of the demo service; a change shows at the next request. `screens.loadFails` and
   * `screens.renderFails` name screens whose code fails to load, or which throw while drawing.
   */
  state: typeof demoState;
  /** Back to the fixtures: clears the kept state, the scripts and the date offset. */
  reset(): void;
  /** Every request the demo service answered since the page loaded. */
  requests: LoggedRequest[];
  /** The device's content notifications: a pushed count, a tapped notification. */
  contentNotifications: OrvantaContentNotificationsWeb;
  /**
   * The browser's download service: tap a download notification (`deliverOpened`), hold a launch id
   * (`holdLaunchId`), the channel's calls, and the saved files (`listFiles`).
   */
  downloads: OrvantaDownloadsWeb;
  /** Runs the download file store's cases on the origin-private file system; answers the faults. */
  checkDownloadFileStore(): Promise<string[]>;
  /** Opens a screen of the screen table (by its name) on the root navigator; settles when it closes. */
  openScreen(name: string, params?: object): Promise<unknown>;
  /**
   * The device's receiver tools: script a method's answer (`answer`, `fail`), read the calls made;
   * `open(key)` opens a tool as a home tile or search hit does, and settles when its page closes.
   */
  tools: OrvantaToolsWeb & { open(key: string): Promise<void> };
}

declare global {
  interface Window {
    orvantaDemo: OrvantaDemoHandle;
  }
}

/** Waits until the demo service of the page has put up its handle. */
export async function demoReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.orvantaDemo !== undefined);
}

/**
 * Sets demo ads switches the moment the demo puts up its handle, before the app starts and
 * preloads its ads; call it before the page opens the app.
 */
export async function demoAdsAtStart(page: Page, switches: Partial<DemoAdsState>): Promise<void> {
  await page.addInitScript((values) => {
    let handle: OrvantaDemoHandle | undefined;
    Object.defineProperty(window, 'orvantaDemo', {
      configurable: true,
      get: () => handle,
      set: (value: OrvantaDemoHandle) => {
        handle = value;
        Object.assign(value.state.adSdk, values);
      },
    });
  }, switches);
}

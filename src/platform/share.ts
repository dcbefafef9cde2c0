import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { invokePlatform } from '#/platform/platform-exception';
import { platformService } from './platform-service';

/**
 * How a share ended: offered on a share sheet, copied to the clipboard instead (a browser without
 * a sheet), or neither (no sheet, and the clipboard refused).
 */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers plain text, without a subject; rejects when the sheet failed or was cancelled. */
  shareText(text: string): Promise<ShareOutcome>;
}

type _ShareCalls = Pick<typeof Share, 'share'>;

/** The Android build's share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly _share: _ShareCalls = Share) {}

  async shareText(text: string): Promise<ShareOutcome> {
    await invokePlatform(() => this._share.share({ text }));
    return 'shared';
  }
}

type _BrowserCalls = Pick<Navigator, 'share' | 'clipboard'>;

/** A browser's own share sheet where it has one, else the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly _navigator: _BrowserCalls = navigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof this._navigator.share === 'function') {
      await this._navigator.share({ text });
      return 'shared';
    }
    if (!this._navigator.clipboard) return 'unavailable';
    try {
      await this._navigator.clipboard.writeText(text);
    } catch {
      // Refused: no permission, or the page is not focused.
      return 'unavailable';
    }
    return 'copied';
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** When set, every share is recorded and then fails with it. */
  failure: unknown = undefined;
  outcome: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    if (this.failure !== undefined) throw this.failure;
    return this.outcome;
  }
}

export const shareSheet = platformService<ShareSheet>(() =>
  Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new BrowserShareSheet(),
);

import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { invokePlatform } from '#/toolkit/platform-exception';
import { platformService } from './platform-service';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers plain text, without a subject; rejects when it could not be offered or was cancelled. */
  shareText(text: string): Promise<void>;
}

type _ShareCalls = Pick<typeof Share, 'share'>;

/** The Android build's share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly _share: _ShareCalls = Share) {}

  async shareText(text: string): Promise<void> {
    await invokePlatform(() => this._share.share({ text }));
  }
}

type _BrowserCalls = Pick<Navigator, 'share' | 'clipboard'>;

/** A browser's own share sheet where it has one, else the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly _navigator: _BrowserCalls = navigator) {}

  async shareText(text: string): Promise<void> {
    if (typeof this._navigator.share === 'function') {
      await this._navigator.share({ text });
      return;
    }
    if (!this._navigator.clipboard) throw new Error('This browser can neither share nor copy');
    await this._navigator.clipboard.writeText(text);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  /** When set, every share is recorded and then fails with it. */
  failure: unknown = undefined;

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
    if (this.failure !== undefined) throw this.failure;
  }
}

export const shareSheet = platformService<ShareSheet>(() =>
  Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new BrowserShareSheet(),
);

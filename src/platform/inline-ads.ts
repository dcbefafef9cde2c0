import type { AdValuePrecisionName } from './ads-consent';
import { CapacitorInlineAdsPlatform } from './inline-ads-device';
import { platformService } from './platform-service';

/** A banner's size in logical pixels. */
export interface InlineAdSize {
  readonly width: number;
  readonly height: number;
}

/** Why an ad did not load, as the ads SDK tells it. */
export interface InlineAdError {
  readonly code: string;
  readonly message: string;
}

/** What an inline ad tells its slot; every callback names the ad it is about. */
export interface InlineAdListener {
  loaded(ad: InlineAd): void;
  failedToLoad(ad: InlineAd, error: InlineAdError): void;
  paid(ad: InlineAd, valueMicros: number, precision: AdValuePrecisionName, currencyCode: string): void;
}

/** An ad drawn into one placeholder element. */
export interface InlineAdView {
  /** Hides the ad while the page covers or leaves its box (a pop-up, the drawer, another route). */
  setHidden(hidden: boolean): void;
  detach(): void;
}

/** One banner or native ad, created by its slot, which owns it until it disposes it. */
export interface InlineAd {
  /** Starts loading; settles when the load call returns, before `loaded` or `failedToLoad`. */
  load(): Promise<void>;
  /** Shows the loaded ad inside `element`, kept on its box while the page scrolls and lays out. */
  attach(element: HTMLElement): InlineAdView;
  /** Releases the ad; always allowed, also twice. */
  dispose(): void;
}

/** One text of the small native template: colours are 32-bit ARGB. */
export interface NativeTemplateTextStyle {
  readonly textColor: number;
  readonly backgroundColor: number;
  readonly bold: boolean;
  readonly size: number;
}

/** How a native ad is drawn: by a layout the host registered, or by the SDK's small template. */
export type NativeAdLayout =
  | {
      readonly kind: 'hostLayout';
      readonly factoryId: string;
      readonly adChoicesPlacement: 'topRight';
      readonly mediaAspectRatio: 'landscape';
      /** Colour options, each a 32-bit ARGB integer. */
      readonly customOptions: Readonly<Record<string, number>>;
    }
  | {
      readonly kind: 'smallTemplate';
      readonly mainBackgroundColor: number;
      readonly cornerRadius: number;
      readonly callToAction: NativeTemplateTextStyle;
      readonly primaryText: NativeTemplateTextStyle;
      readonly secondaryText: NativeTemplateTextStyle;
      readonly tertiaryText: NativeTemplateTextStyle;
    };

export interface NativeAdRequest {
  readonly keywords: readonly string[];
  readonly layout: NativeAdLayout;
}

/** The banner and native ads of the mobile ads SDK. */
export interface InlineAdsPlatform {
  /** The anchored adaptive banner size for the current orientation at `width`, or none. */
  bannerSize(width: number): Promise<InlineAdSize | null>;
  createBanner(unitId: string, size: InlineAdSize, listener: InlineAdListener): InlineAd;
  createNative(unitId: string, request: NativeAdRequest, listener: InlineAdListener): InlineAd;
}

/** A fake ad: the test tells it when its SDK answers. */
export class FakeInlineAd implements InlineAd {
  loadCalls = 0;
  disposed = false;
  attachedTo: HTMLElement | null = null;
  hidden = false;

  constructor(
    private readonly _platform: FakeInlineAdsPlatform,
    readonly kind: 'banner' | 'native',
    readonly unitId: string,
    readonly listener: InlineAdListener,
    readonly size: InlineAdSize | null,
    readonly request: NativeAdRequest | null,
  ) {}

  load(): Promise<void> {
    this.loadCalls += 1;
    return this._platform.loadReply();
  }

  attach(element: HTMLElement): InlineAdView {
    this.attachedTo = element;
    element.dataset.fakeAd = this.unitId;
    return {
      setHidden: (hidden) => {
        this.hidden = hidden;
      },
      detach: () => {
        if (this.attachedTo === element) this.attachedTo = null;
        delete element.dataset.fakeAd;
      },
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  deliverLoaded(): void {
    this.listener.loaded(this);
  }

  deliverFailed(error: InlineAdError = { code: '3', message: 'No fill' }): void {
    this.listener.failedToLoad(this, error);
  }

  deliverPaid(valueMicros: number, precision: AdValuePrecisionName, currencyCode: string): void {
    this.listener.paid(this, valueMicros, precision, currencyCode);
  }
}

/**
 * The test fake: banners are 50 high at the asked width unless told otherwise, loads return at
 * once, and no ad loads until the test delivers it. `ads` lists every ad created, oldest first.
 */
export class FakeInlineAdsPlatform implements InlineAdsPlatform {
  readonly ads: FakeInlineAd[] = [];
  readonly sizeRequests: number[] = [];
  private _size: (width: number) => InlineAdSize | null = (width) => ({ width, height: 50 });
  private _loadFailure: unknown = null;

  answerSize(size: (width: number) => InlineAdSize | null): this {
    this._size = size;
    return this;
  }

  /** Every later load call throws `error`; null lets them return again. */
  failLoads(error: unknown): this {
    this._loadFailure = error;
    return this;
  }

  get last(): FakeInlineAd | undefined {
    return this.ads[this.ads.length - 1];
  }

  async bannerSize(width: number): Promise<InlineAdSize | null> {
    this.sizeRequests.push(width);
    return this._size(width);
  }

  createBanner(unitId: string, size: InlineAdSize, listener: InlineAdListener): FakeInlineAd {
    return this._add(new FakeInlineAd(this, 'banner', unitId, listener, size, null));
  }

  createNative(unitId: string, request: NativeAdRequest, listener: InlineAdListener): FakeInlineAd {
    return this._add(new FakeInlineAd(this, 'native', unitId, listener, null, request));
  }

  /** @internal */
  async loadReply(): Promise<void> {
    if (this._loadFailure !== null) throw this._loadFailure;
  }

  private _add(ad: FakeInlineAd): FakeInlineAd {
    this.ads.push(ad);
    return ad;
  }
}

/** Over the own inline-ads plug-in; its web side has no banner size and loads nothing. */
export const inlineAdsPlatform = platformService<InlineAdsPlatform>(() => new CapacitorInlineAdsPlatform());

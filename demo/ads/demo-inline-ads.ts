/*
 * Serves mock banner and native ads that are drawn as plain styled elements into a box the caller
 * owns. The platform builds each ad with a drawing function already bound to its size or layout,
 * so the ad itself handles only loading, attaching and the paid event. A load answers the listener
 * from a timer, and the caller then attaches the ad to have it drawn. Attaching before that answer
 * leaves the box empty, and the answer does not fill it, so the ad has to be attached again.
 */
import type {
  InlineAd,
  InlineAdListener,
  InlineAdSize,
  InlineAdView,
  InlineAdsPlatform,
  NativeAdLayout,
  NativeAdRequest,
  NativeTemplateTextStyle,
} from '#/platform/inline-ads';
import type { DemoAdsState } from './demo-ads-state';

/** The anchored adaptive banner of the demo: the asked width, and a height that grows with it. */
export function demoBannerSize(width: number): InlineAdSize | null {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // widths.
  if (!(width > 0)) return null;
  // The height is held between 50 and 90. Width 360 gives 56.25, rounded to 56; width 300 gives
  // 47, raised to 50; width 728 gives 114, cut to 90.
  return { width, height: Math.max(50, Math.min(90, Math.round(width / 6.4))) };
}

/**
 * Turns a packed colour, alpha in the top byte and then red, green and blue, into CSS. For example
 * 0x80FF0000 has alpha 128 / 255 and becomes rgba(255, 0, 0, 0.502).
 */
function _css(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha.toFixed(3)})`;
}

function _el(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  // Set as text, so markup characters in it show up literally. Containers pass no text and get
  // their children appended later.
  if (text !== undefined) element.textContent = text;
  return element;
}

/**
 * The style's size is taken as CSS pixels, and its bold flag picks between two weights.
 */
function _textStyle(style: NativeTemplateTextStyle): Partial<CSSStyleDeclaration> {
  return {
    color: _css(style.textColor),
    fontWeight: style.bold ? '700' : '400',
    fontSize: `${style.size}px`,
    lineHeight: '1.25',
  };
}

const _font = '"Inter", system-ui, sans-serif';

function _adBadge(): HTMLElement {
  return _el(
    'span',
    {
      fontSize: '9px',
      fontWeight: '700',
      padding: '1px 4px',
      borderRadius: '3px',
      background: '#F6B400',
      color: '#1B1B1B',
    },
    'Ad',
  );
}

/**
 * The strip takes its pixel size from the ad's own size, not from the box, so a box of another
 * width does not stretch it.
 */
function _drawBanner(element: HTMLElement, size: InlineAdSize): void {
  const strip = _el('div', {
    width: `${size.width}px`,
    height: `${size.height}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '0 10px',
    background: 'linear-gradient(90deg, #0B3D63, #13707A)',
    color: '#FFFFFF',
    fontFamily: _font,
    fontSize: '12px',
    direction: 'ltr',
  });
  strip.append(
    _adBadge(),
    _el('span', { flex: '1', fontWeight: '600' }, `Demo banner ${size.width} × ${size.height}`),
  );
  strip.append(
    _el(
      'span',
      {
        fontWeight: '700',
        padding: '4px 8px',
        borderRadius: '12px',
        background: '#FFFFFF',
        color: '#0B3D63',
      },
      'Open',
    ),
  );
  element.append(strip);
}

function _drawCompact(
  element: HTMLElement,
  layout: Extract<NativeAdLayout, { kind: 'smallTemplate' }>,
): void {
  // The card fills the height of its box, so the caller's box decides how tall the ad is.
  const card = _el('div', {
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '10px 12px',
    background: _css(layout.mainBackgroundColor),
    borderRadius: `${layout.cornerRadius}px`,
    fontFamily: _font,
    direction: 'ltr',
  });
  const icon = _el('div', {
    width: '52px',
    height: '52px',
    flexShrink: '0',
    borderRadius: '12px',
    background: 'linear-gradient(135deg, #13707A, #F6B400)',
  });
  const texts = _el('div', {
    flex: '1',
    minWidth: '0',
    display: 'flex',
    flexDirection: 'column',
    gap: '3px',
  });
  const headline = _el('div', { display: 'flex', alignItems: 'center', gap: '6px' });
  headline.append(_adBadge(), _el('span', _textStyle(layout.primaryText), 'Signal Meter Pro'));
  texts.append(
    headline,
    _el('span', _textStyle(layout.secondaryText), 'Align your dish in minutes with a live signal meter.'),
    _el('span', _textStyle(layout.tertiaryText), 'Demo Network · Free'),
  );
  const action = _el(
    'span',
    {
      ..._textStyle(layout.callToAction),
      background: _css(layout.callToAction.backgroundColor),
      padding: '8px 12px',
      borderRadius: '16px',
      flexShrink: '0',
    },
    'Install',
  );
  card.append(icon, texts, action);
  element.append(card);
}

function _drawThumbnail(element: HTMLElement, layout: Extract<NativeAdLayout, { kind: 'hostLayout' }>): void {
  // An option the request leaves out becomes opaque black. A colour of 0 is kept, because only
  // null and undefined fall back, and draws fully transparent.
  const option = (name: string) => _css(layout.customOptions[name] ?? 0xff000000);
  const card = _el('div', {
    position: 'relative',
    height: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    background: option('backgroundColor'),
    fontFamily: _font,
    direction: 'ltr',
  });
  // Landscape media, with the ad-choices badge in the top-right corner.
  const media = _el('div', {
    aspectRatio: '16 / 9',
    width: '100%',
    background: 'linear-gradient(135deg, #0B3D63, #13707A 60%, #F6B400)',
  });
  const choices = _el(
    'span',
    {
      position: 'absolute',
      top: '6px',
      right: '6px',
      fontSize: '9px',
      padding: '2px 5px',
      borderRadius: '8px',
      background: 'rgba(255,255,255,0.85)',
      color: '#1B1B1B',
    },
    'AdChoices',
  );
  const body = _el('div', {
    flex: '1',
    display: 'flex',
    flexDirection: 'column',
    gap: '4px',
    padding: '10px 12px',
  });
  const headline = _el('div', { display: 'flex', alignItems: 'center', gap: '6px' });
  headline.append(
    _adBadge(),
    _el('span', { color: option('textColor'), fontWeight: '700', fontSize: '14px' }, 'Dish Align Toolkit'),
  );
  body.append(
    headline,
    _el(
      'span',
      { color: option('secondaryTextColor'), fontSize: '12px' },
      'Find every satellite from your balcony. Try the demo today.',
    ),
  );
  const row = _el('div', {
    marginTop: 'auto',
    display: 'flex',
    justifyContent: 'flex-end',
    borderTop: `1px solid ${option('outlineColor')}`,
    paddingTop: '8px',
  });
  row.append(
    _el(
      'span',
      {
        background: option('primaryColor'),
        color: option('onPrimaryColor'),
        fontWeight: '700',
        fontSize: '12px',
        padding: '7px 14px',
        borderRadius: '16px',
      },
      'Learn more',
    ),
  );
  body.append(row);
  card.append(media, choices, body);
  element.append(card);
}

/** One demo ad: it answers after the load call returns, and draws a mock card into its box. */
class _DemoInlineAd implements InlineAd {
  private _disposed = false;
  /**
   * Set only by a successful answer; until then attaching draws nothing and reports no payment.
   */
  private _loaded = false;
  /**
   * Belongs to the ad, not to a view, so detaching and attaching again does not report the payment
   * twice.
   */
  private _paid = false;

  constructor(
    private readonly _state: () => DemoAdsState,
    private readonly _listener: InlineAdListener,
    private readonly _draw: (element: HTMLElement) => void,
  ) {}

  async load(): Promise<void> {
    // Taken before the timer starts, so the switch's value at the call decides this load even if
    // it is flipped before the answer.
    const noFill = this._state().inlineNoFill;
    setTimeout(() => {
      // Checked when the answer is due, so an ad disposed in the meantime reports neither success
      // nor failure.
      if (this._disposed) return;
      if (noFill) {
        this._listener.failedToLoad(this, { code: '3', message: 'No fill' });
        return;
      }
      this._loaded = true;
      this._listener.loaded(this);
    }, 0);
  }

  attach(element: HTMLElement): InlineAdView {
    // Clears the box first, so attaching twice to the same one leaves a single drawing. Anything
    // else the caller kept in there is removed too.
    element.replaceChildren();
    if (this._loaded && !this._disposed) this._draw(element);
    element.style.visibility = '';
    const paid = this._state().inlinePaidEvent;
    if (paid && !this._paid && this._loaded) {
      // Marked before the listener is called, so a listener that attaches the ad again from inside
      // the callback does not get a second paid event.
      this._paid = true;
      this._listener.paid(this, paid.valueMicros, paid.precision, paid.currencyCode);
    }
    return {
      setHidden: (hidden) => {
        // Visibility keeps the box's space in the layout, so hiding the ad does not shift the
        // content around it.
        element.style.visibility = hidden ? 'hidden' : '';
      },
      // Empties the box but leaves the ad loaded, so it can be attached again without another
      // load.
      detach: () => element.replaceChildren(),
    };
  }

  dispose(): void {
    this._disposed = true;
  }
}

/**
 * The banner and native ads of the demo's ads SDK. It reads the switches at every load, so a test
 * may flip them while the app runs: `inlineNoFill` makes every load fail, `inlinePaidEvent` is
 * reported once by every ad when it is first drawn.
 */
export class DemoInlineAdsPlatform implements InlineAdsPlatform {
  constructor(private readonly _state: () => DemoAdsState) {}

  async bannerSize(width: number): Promise<InlineAdSize | null> {
    return demoBannerSize(width);
  }

  createBanner(_unitId: string, size: InlineAdSize, listener: InlineAdListener): InlineAd {
    return new _DemoInlineAd(this._state, listener, (element) => _drawBanner(element, size));
  }

  createNative(_unitId: string, request: NativeAdRequest, listener: InlineAdListener): InlineAd {
    const { layout } = request;
    return new _DemoInlineAd(this._state, listener, (element) =>
      layout.kind === 'hostLayout' ? _drawThumbnail(element, layout) : _drawCompact(element, layout),
    );
  }
}

/*
 * Drives the banner and native ad slots through consent, remote switches, the ad-free pass, width
 * changes and late or failed answers, against fake ad platforms. Before each test the fakes are
 * installed and the services' getters are tied to variables in this file; a test changes a
 * variable, sends the service's notification and looks at the page and at the ads the fake has
 * collected. Loads need `settle()` to get under way, and an ad is drawn after the test delivers
 * its answer. Time, element widths and resize events are all under the test's control.
 */
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMobileAdsPlatform, mobileAdsPlatform } from '#/platform/ads-consent';
import { FakeInlineAdsPlatform, inlineAdsPlatform, type NativeAdLayout } from '#/platform/inline-ads';
import { AdminAdControl } from '#/services/admin-control-snapshot';
import { OrvantaAdFreePass } from '#/services/ads/orvanta-ad-free-pass';
import { OrvantaAdRevenue } from '#/services/ads/orvanta-ad-revenue';
import { adUnitIdSettings } from '#/services/ads/orvanta-ad-unit-ids';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { PrivacyConsentService } from '#/services/privacy-consent-service';
import { OrvantaTheme } from '#/theme/orvanta-theme';
import { OrvantaBannerPlacement, OrvantaNativeFormat, OrvantaNativePlacement } from './orvanta-ad-placements';
import { OrvantaBannerAd } from './orvanta-banner-ad';
import { OrvantaNativeAd } from './orvanta-native-ad';

/**
 * The ids differ from one another, so a check on a unit also shows which kind of ad was asked for.
 */
const units = {
  banner: 'ca-app-pub-1111222233334444/0000000001',
  interstitial: 'ca-app-pub-1111222233334444/0000000002',
  rewarded: 'ca-app-pub-1111222233334444/0000000003',
  adFreeRewarded: 'ca-app-pub-1111222233334444/0000000004',
  native: 'ca-app-pub-1111222233334444/0000000005',
  nativeLocalReceiver: 'ca-app-pub-1111222233334444/0000000006',
};

let ads: FakeInlineAdsPlatform;
let consent: FakeMobileAdsPlatform;
/**
 * Read by the mocked getters at each access, as is `switches`. Assigning a new value tells nobody;
 * a test must call `notify` on the service afterwards.
 */
let passActive: boolean;
let switches: AdminAdControl;
let offeredWidth: number;
/**
 * Holds the callbacks of observers that are observing at the moment, so `offerWidth` reaches
 * mounted slots and not ones that have disconnected.
 */
const resizeCallbacks = new Set<() => void>();

/**
 * Stands in for the browser's observer, which reports once by itself when observing starts. This
 * one stays silent until `offerWidth` runs its callbacks, and it passes them no entries, so a slot
 * has to measure its own element.
 */
class _FakeResizeObserver {
  constructor(private readonly _callback: () => void) {}
  observe() {
    resizeCallbacks.add(this._callback);
  }
  disconnect() {
    resizeCallbacks.delete(this._callback);
  }
  unobserve() {}
}

/**
 * The cast lets a test set off a service's listeners directly, without going through the service's
 * own way of changing state.
 */
function notify(source: object): void {
  (source as { notifyListeners(): void }).notifyListeners();
}

/** Lets the frame callbacks, the consent preparation and the load calls run. */
async function settle(): Promise<void> {
  // The async variant lets promise callbacks run between timers, so a chain of frame, consent and
  // load can finish. 50 ms leaves room for about three frames of 16 ms.
  await act(() => vi.advanceTimersByTimeAsync(50));
}

async function offerWidth(width: number): Promise<void> {
  // Set before the callbacks run, because they measure the slot through the mocked rectangle,
  // which returns this value.
  offeredWidth = width;
  act(() => resizeCallbacks.forEach((callback) => callback()));
  await settle();
}

async function show(view: ReactElement) {
  const result = render(<ThemeProvider theme={OrvantaTheme.light()}>{view}</ThemeProvider>);
  // The first loads have been requested by the time this returns, so tests can pick their ads from
  // `ads.ads` straight away.
  await settle();
  return result;
}

const banner = () => <OrvantaBannerAd placement={OrvantaBannerPlacement.updates} />;
const compact = () => (
  <OrvantaNativeAd placement={OrvantaNativePlacement.downloads} format={OrvantaNativeFormat.compact} />
);
/**
 * Matches banner and native cards alike, in page order. The `queryAll` form gives an empty list
 * instead of throwing, which lets tests assert that nothing is drawn.
 */
const cards = () => screen.queryAllByRole('group', { name: 'Sponsored advertisement' });
const drawnUnits = () =>
  [...document.querySelectorAll<HTMLElement>('[data-fake-ad]')].map((el) => el.dataset.fakeAd);

beforeEach(() => {
  // Faked before anything renders, so that no frame or timeout of a slot runs on real time.
  vi.useFakeTimers();
  ads = new FakeInlineAdsPlatform();
  inlineAdsPlatform.override(ads);
  consent = new FakeMobileAdsPlatform();
  mobileAdsPlatform.override(consent);
  adUnitIdSettings.override(units);
  PrivacyConsentService.service.reset();
  passActive = false;
  // An implementation and not a fixed return value: the getter looks at `passActive` anew each
  // time, so tests can flip it without a new spy.
  vi.spyOn(OrvantaAdFreePass.instance, 'isActive', 'get').mockImplementation(() => passActive);
  switches = AdminAdControl.defaults;
  vi.spyOn(OrvantaAdminControl.instance, 'ads', 'get').mockImplementation(() => switches);
  // Keeps paid events from being recorded for real while their arguments stay readable on the
  // mock.
  vi.spyOn(OrvantaAdRevenue.instance, 'recordPaidEvent').mockResolvedValue();
  offeredWidth = 360;
  vi.stubGlobal('ResizeObserver', _FakeResizeObserver);
  // The test DOM does no layout and would report a width of 0. Just the banner's slot element gets
  // the offered width. A `function` is needed here because an arrow would not receive the element
  // as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.dataset.adSlot === 'banner' ? offeredWidth : 0;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: width,
      bottom: 0,
      width,
      height: 0,
      toJSON: () => ({}),
    } as DOMRect;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Drops callbacks still registered, so a later `offerWidth` does not call into a view from an
  // earlier test.
  resizeCallbacks.clear();
});

describe('banner and native slots', () => {
  it('stay empty and load nothing while consent is refused', async () => {
    consent.answer('canRequestAds', false);
    const { container } = await show(
      <>
        {banner()}
        {compact()}
      </>,
    );
    // No ad object was even created, which is stricter than finding none drawn.
    expect(ads.ads).toEqual([]);
    for (const slot of container.querySelectorAll('[data-ad-slot]')) expect(slot.childElementCount).toBe(0);
  });

  it('show a banner of the asked size and a card once their ads have loaded', async () => {
    await show(
      <>
        {banner()}
        {compact()}
      </>,
    );
    const bannerAd = ads.ads.find((ad) => ad.kind === 'banner')!;
    const nativeAd = ads.ads.find((ad) => ad.kind === 'native')!;
    // One request for the two slots: the banner asks for a size at the offered width, the native
    // card asks for none.
    expect(ads.sizeRequests).toEqual([360]);
    expect(cards()).toEqual([]);
    act(() => {
      bannerAd.deliverLoaded();
      nativeAd.deliverLoaded();
    });
    const [bannerBox, card] = cards();
    expect(bannerBox).toHaveStyle({ width: '360px', height: '50px' });
    expect(card).toHaveStyle({ height: '108px', minWidth: '280px', maxWidth: '400px', borderRadius: '14px' });
    expect(drawnUnits()).toEqual([units.banner, units.native]);
  });

  it('dispose their ads and collapse at once when the pass starts, and load again when it ends', async () => {
    await show(
      <>
        {banner()}
        {compact()}
      </>,
    );
    act(() => ads.ads.forEach((ad) => ad.deliverLoaded()));
    expect(cards()).toHaveLength(2);

    // The state changes before the notification, since the slots look at the pass when they are
    // told.
    passActive = true;
    act(() => notify(OrvantaAdFreePass.instance));
    // There is no `settle()` in between: the slots must be empty as soon as the notification has
    // been handled.
    expect(cards()).toEqual([]);
    expect(ads.ads.map((ad) => ad.disposed)).toEqual([true, true]);

    passActive = false;
    act(() => notify(OrvantaAdFreePass.instance));
    await settle();
    // The fake keeps disposed ads in its list, so 2 old and 2 new make 4, and `slice(2)` below
    // picks the new pair.
    expect(ads.ads).toHaveLength(4);
    act(() => ads.ads.slice(2).forEach((ad) => ad.deliverLoaded()));
    expect(cards()).toHaveLength(2);
  });

  // As the row names show, the first three arguments switch ads as a whole, banners and native
  // ads. The last column lists the kinds that must survive, so a first argument of false leaves
  // none.
  it.each([
    ['native off', new AdminAdControl(true, true, false, true, true, true), ['banner']],
    ['enabled off', new AdminAdControl(false, true, true, true, true, true), []],
    ['banners off', new AdminAdControl(true, false, true, true, true, true), ['native']],
  ])('follow the remote switches: %s', async (_name, control, kept) => {
    await show(
      <>
        {banner()}
        {compact()}
      </>,
    );
    act(() => ads.ads.forEach((ad) => ad.deliverLoaded()));
    switches = control;
    act(() => notify(OrvantaAdminControl.instance));
    expect(ads.ads.filter((ad) => !ad.disposed).map((ad) => ad.kind)).toEqual(kept);
    expect(cards()).toHaveLength(kept.length);
  });

  it('record paid events as "banner" and "native" with the placement', async () => {
    await show(
      <>
        {banner()}
        {compact()}
      </>,
    );
    act(() => {
      // Amount, precision and currency arrive in this order but are recorded in another: 1200,
      // 'precise', 'USD' becomes 'USD', 'banner', 'updates', 'precise', 1200. The 800.5 below
      // shows that a fraction is passed on unrounded.
      ads.ads.find((ad) => ad.kind === 'banner')!.deliverPaid(1200, 'precise', 'USD');
      ads.ads.find((ad) => ad.kind === 'native')!.deliverPaid(800.5, 'estimated', 'EUR');
    });
    expect(vi.mocked(OrvantaAdRevenue.instance.recordPaidEvent).mock.calls).toEqual([
      ['USD', 'banner', 'updates', 'precise', 1200],
      ['EUR', 'native', 'downloads', 'estimated', 800.5],
    ]);
  });

  it('dispose their ads when they leave the page', async () => {
    const { unmount } = await show(
      <>
        {banner()}
        {compact()}
      </>,
    );
    act(() => ads.ads.forEach((ad) => ad.deliverLoaded()));
    unmount();
    expect(ads.ads.map((ad) => ad.disposed)).toEqual([true, true]);
  });

  it('stay empty after a failed load or a load call that throws', async () => {
    await show(
      <>
        {banner()}
        {compact()}
      </>,
    );
    act(() => ads.ads.forEach((ad) => ad.deliverFailed()));
    expect(cards()).toEqual([]);
    expect(ads.ads.map((ad) => ad.disposed)).toEqual([true, true]);

    ads.failLoads(new Error('SDK gone'));
    // The pass is really switched on and off again to get fresh loads. A notification without a
    // change would not do, as a failed native card does not retry on that.
    passActive = true;
    act(() => notify(OrvantaAdFreePass.instance));
    passActive = false;
    act(() => notify(OrvantaAdFreePass.instance));
    await settle();
    // Ads whose load call threw were still created, so they have to be disposed as well.
    expect(ads.ads.slice(2).map((ad) => ad.disposed)).toEqual([true, true]);
    expect(cards()).toEqual([]);
  });
});

describe('a banner', () => {
  it('without a size stays empty and asks again for the same width at the next notification', async () => {
    ads.answerSize(() => null);
    await show(banner());
    expect(ads.sizeRequests).toEqual([360]);
    // The size request for 360 has been answered with nothing, and a resize to the same width must
    // not repeat it.
    await offerWidth(360);
    expect(ads.sizeRequests).toEqual([360]);

    ads.answerSize((width) => ({ width, height: 56 }));
    // The switches are unchanged; the notification itself is what makes the banner ask for its
    // size a second time.
    act(() => notify(OrvantaAdminControl.instance));
    await settle();
    expect(ads.sizeRequests).toEqual([360, 360]);
    act(() => ads.last!.deliverLoaded());
    expect(cards()[0]).toHaveStyle({ width: '360px', height: '56px' });
  });

  it('loads once more for a new width, and not again for the same width', async () => {
    await show(banner());
    act(() => ads.ads[0].deliverLoaded());
    await offerWidth(360);
    expect(ads.ads).toHaveLength(1);

    // A fractional width is cut down, not rounded: 412.7 asks for 412, where rounding would give
    // 413.
    await offerWidth(412.7);
    expect(ads.sizeRequests).toEqual([360, 412]);
    expect(ads.ads).toHaveLength(2);
    expect(ads.ads[0].disposed).toBe(true);
    // The old ad goes at once, so the slot stays empty until the new one has loaded.
    expect(cards()).toEqual([]);
    act(() => ads.ads[1].deliverLoaded());
    expect(cards()[0]).toHaveStyle({ width: '412px' });
  });

  it('never draws a replaced ad whose answer comes late', async () => {
    await show(banner());
    // The first ad has not answered yet when the width changes, so it is replaced while still
    // loading.
    await offerWidth(412);
    const [replaced, current] = ads.ads;
    act(() => replaced.deliverLoaded());
    expect(cards()).toEqual([]);
    expect(current.disposed).toBe(false);

    act(() => current.deliverLoaded());
    expect(drawnUnits()).toEqual([units.banner]);
    // Both ads share one unit id, so the drawn unit cannot tell them apart; where each one is
    // attached does.
    expect(current.attachedTo).not.toBeNull();
    expect(replaced.attachedTo).toBeNull();
  });
});

describe('a native card', () => {
  it('replaced while it loads disposes the older ad and never draws its late answer', async () => {
    await show(compact());
    const first = ads.ads[0];
    // Consent reports again before the first ad has answered: the slot loads a new one.
    act(() => notify(PrivacyConsentService.instance));
    await settle();
    const second = ads.ads[1];
    expect(first.disposed).toBe(true);

    act(() => first.deliverLoaded());
    expect(cards()).toEqual([]);
    act(() => second.deliverLoaded());
    expect(cards()).toHaveLength(1);
    expect(second.attachedTo).not.toBeNull();
    expect(first.attachedTo).toBeNull();
  });

  it('after a failed load tries again on consent notifications only', async () => {
    await show(compact());
    act(() => ads.ads[0].deliverFailed());
    // Neither service has changed its state, so these two notifications must leave the count at 1.
    act(() => notify(OrvantaAdminControl.instance));
    act(() => notify(OrvantaAdFreePass.instance));
    await settle();
    expect(ads.ads).toHaveLength(1);
    act(() => notify(PrivacyConsentService.instance));
    await settle();
    expect(ads.ads).toHaveLength(2);
  });

  it.each([
    [
      OrvantaNativePlacement.chinaListing,
      OrvantaNativeFormat.thumbnail,
      units.nativeLocalReceiver,
      ['satellite receiver', 'receiver firmware', 'consumer electronics'],
    ],
    [
      OrvantaNativePlacement.updates,
      OrvantaNativeFormat.compact,
      units.native,
      ['software updates', 'satellite receiver', 'consumer electronics'],
    ],
  ])('asks for %s as %s with its unit, keywords and layout', async (placement, format, unit, keywords) => {
    await show(<OrvantaNativeAd placement={placement} format={format} />);
    const ad = ads.ads[0];
    expect(ad.unitId).toBe(unit);
    expect(ad.request!.keywords).toEqual(keywords);
    const layout = ad.request!.layout as NativeAdLayout;
    if (format === OrvantaNativeFormat.thumbnail) {
      expect(layout).toMatchObject({
        kind: 'hostLayout',
        factoryId: 'orvantaThumbnail',
        adChoicesPlacement: 'topRight',
        mediaAspectRatio: 'landscape',
      });
      // `toMatchObject` does not narrow the type, so the cast picks the union member that has
      // `customOptions`.
      const options = (layout as Extract<NativeAdLayout, { kind: 'hostLayout' }>).customOptions;
      // Compared as a list, so the order in which the options are built matters as well as their
      // names.
      expect(Object.keys(options)).toEqual([
        'backgroundColor',
        'primaryColor',
        'onPrimaryColor',
        'textColor',
        'secondaryTextColor',
        'outlineColor',
      ]);
      // The shift leaves the top byte, which must be 0xff: 0xff336699 gives 0xff. It has to be the
      // unsigned `>>>`, as `>>` would keep the sign and give −1.
      for (const value of Object.values(options)) expect(value >>> 24).toBe(0xff);
    } else {
      expect(layout).toMatchObject({
        kind: 'smallTemplate',
        cornerRadius: 14,
        callToAction: { bold: true, size: 12 },
        tertiaryText: { bold: false, size: 10 },
      });
    }
  });
});

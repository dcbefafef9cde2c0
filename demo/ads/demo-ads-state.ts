import type { AdValuePrecisionName } from '#/platform/ads-consent';

/** A paid impression the demo's full-screen ads report as they come on screen. */
export interface DemoPaidEvent {
  valueMicros: number;
  currencyCode: string;
  precision: AdValuePrecisionName;
}

/** Switches of the demo ads SDK, and the ad revenue the demo service has received. */
export function demoAdsState() {
  return {
    /** The member refuses advertising consent, so ads may not be requested. */
    consentRefused: false,
    /** Banner and native loads find no ad to serve. */
    inlineNoFill: false,
    /** The paid event every banner and native ad reports when it is first drawn, or none. */
    inlinePaidEvent: null as {
      valueMicros: number;
      currencyCode: string;
      precision: import('#/platform/ads-consent').AdValuePrecisionName;
    } | null,
    /** The demo mediation partner reports that it is not ready. */
    adapterNotReady: false,
    /** The app has asked the ads SDK to start. */
    sdkStarted: false,
    /** Full-screen ad loads find no ad to serve. */
    fullScreenNoFill: false,
    /** How long a full-screen ad takes to load, in milliseconds. */
    fullScreenLoadDelayMs: 0,
    /** A full-screen ad fails as it should come on screen. */
    fullScreenShowFails: false,
    /** The paid event every full-screen ad reports when it comes on screen, or none. */
    fullScreenPaidEvent: null as DemoPaidEvent | null,
    /** The unit of every full-screen ad that came on screen, in order. */
    fullScreenShown: [] as string[],
    /** The `events` of every ad-revenue request the service accepted, in the order received. */
    revenueBatches: [] as unknown[][],
  };
}

export type DemoAdsState = ReturnType<typeof demoAdsState>;

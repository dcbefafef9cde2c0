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
    /** The `events` of every ad-revenue request the service accepted, in the order received. */
    revenueBatches: [] as unknown[][],
  };
}

export type DemoAdsState = ReturnType<typeof demoAdsState>;

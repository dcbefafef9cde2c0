/** Values fixed at build time through VITE_ORVANTA_* settings (see README). */
const _env = import.meta.env;

function _setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function _hostList(value: unknown, fallback: string): readonly string[] {
  return Object.freeze(
    _setting(value, fallback)
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
  );
}

/** The app's own ad units, one per role; empty unless the build sets them. */
export interface AdUnitIdSettings {
  readonly banner: string;
  readonly interstitial: string;
  readonly rewarded: string;
  readonly adFreeRewarded: string;
  readonly native: string;
  readonly nativeLocalReceiver: string;
}

export const buildSettings = {
  apiBase: (_env.VITE_ORVANTA_API_BASE ?? 'https://api.orvanta.example').replace(/\/+$/, ''),
  demo: _env.VITE_ORVANTA_DEMO === 'true',
  /** What the web build reports as its installed package; the Android build asks the platform. */
  packageName: _setting(_env.VITE_ORVANTA_PACKAGE_NAME, 'net.quellbridgemedia.orvanta'),
  appVersion: _setting(_env.VITE_ORVANTA_APP_VERSION, '15.6.36'),
  buildNumber: _setting(_env.VITE_ORVANTA_BUILD_NUMBER, '15636'),
  /** The web client id of the app's Google project, which Google sign-in on Android needs. */
  googleWebClientId: _setting(_env.VITE_ORVANTA_GOOGLE_WEB_CLIENT_ID, ''),
  /** The operator's web site, its root page. */
  websiteUrl: _setting(_env.VITE_ORVANTA_WEBSITE_URL, 'https://orvanta.example/'),
  facebookUrl: _setting(_env.VITE_ORVANTA_FACEBOOK_URL, 'https://www.facebook.com/groups/orvanta'),
  youtubeUrl: _setting(_env.VITE_ORVANTA_YOUTUBE_URL, 'https://www.youtube.com/@orvanta'),
  /** The support mailbox's address, without "mailto:". */
  supportEmail: _setting(_env.VITE_ORVANTA_SUPPORT_EMAIL, 'support@orvanta.example'),
  /** Host names whose https links the remote control document may set; exact names, no subdomains. */
  trustedLinkHosts: _hostList(
    _env.VITE_ORVANTA_TRUSTED_LINK_HOSTS,
    'api.orvanta.example,orvanta.example,www.orvanta.example,facebook.com,www.facebook.com,youtube.com,www.youtube.com,youtu.be',
  ),
  adUnitIds: Object.freeze<AdUnitIdSettings>({
    banner: _setting(_env.VITE_ORVANTA_AD_UNIT_BANNER, ''),
    interstitial: _setting(_env.VITE_ORVANTA_AD_UNIT_INTERSTITIAL, ''),
    rewarded: _setting(_env.VITE_ORVANTA_AD_UNIT_REWARDED, ''),
    adFreeRewarded: _setting(_env.VITE_ORVANTA_AD_UNIT_AD_FREE_REWARDED, ''),
    native: _setting(_env.VITE_ORVANTA_AD_UNIT_NATIVE, ''),
    nativeLocalReceiver: _setting(_env.VITE_ORVANTA_AD_UNIT_NATIVE_LOCAL_RECEIVER, ''),
  }),
} as const;

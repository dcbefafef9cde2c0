/*
 * Builds a remote control document for tests as plain JSON-like data. Each time in it is derived
 * from one `now`, so the document is issued and not yet expired at that instant, whatever the real
 * clock says. Callers pass top-level replacements to change one part and keep the rest.
 */
import { StaticDeviceInfoSource } from '#/platform/device-info';

/** Test support: a valid remote control document that exercises every part of the reader. */

export const fixturePackageName = new StaticDeviceInfoSource().packageValues.packageName;
/**
 * `Date.UTC` counts months from zero, so 5 is June; the result is in ms, at noon UTC.
 */
export const fixtureNow = Date.UTC(2026, 5, 1, 12);

const _hourMs = 3_600_000;

/**
 * Throws a RangeError when `ms` is not a valid time.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function validControlDocument(
  now = fixtureNow,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // The overrides are spread last and only one level deep: passing `ads: {}` drops `banners:
  // false` instead of merging with it.
  return {
    schema_version: 1,
    revision: 5,
    target_package: fixturePackageName,
    status: 'published',
    issued_at: iso(now - _hourMs),
    expires_at: iso(now + 24 * _hourMs),
    features: { 'catalog.china': false, 'member.comments': true },
    home: { sections: ['stats', 'search'], quick_access: ['downloads', 'original'] },
    tools: {
      gx_logo: {
        visible: true,
        enabled: false,
        status: 'maintenance',
        title: 'Logo changer paused',
        message: 'Back soon.',
        translations: { fr: { title: 'Pause', message: 'Bientôt.' } },
      },
    },
    maintenance: { enabled: false, blocking: false },
    announcement: {
      id: 'spring-2026',
      enabled: true,
      severity: 'warning',
      starts_at: iso(now - _hourMs),
      ends_at: iso(now + _hourMs),
      title: 'New receivers',
      message: 'Fresh files this week.',
      action_label: 'Open',
      action_url: 'https://www.orvanta.example/news',
      translations: { es: { title: 'Novedades', message: '', action_label: 'Abrir' } },
    },
    ads: { banners: false },
    links: {
      website: 'https://www.orvanta.example/',
      youtube: 'https://youtu.be/orvanta',
      email: 'mailto:help@orvanta.example?subject=Orvanta',
    },
    extra_member_for_later_builds: { ratio: 2.0 },
    ...overrides,
  };
}

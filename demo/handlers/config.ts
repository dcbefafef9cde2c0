/*
 * Answers the app's request for its remote control document. The document is built anew from
 * demoState for each request, so a switch changed in the demo shows at the next fetch without any
 * publishing step. The route first looks at the outage switch, then at the package named in the
 * query, and only then builds the document.
 */
import { http } from 'msw';
import { StaticDeviceInfoSource } from '#/platform/device-info';
import { api } from '../demo-base';
import { success } from '../envelope';
import { demoState } from '../demo-state';

/** The package the demo build reports; the demo service publishes its control document for it alone. */
const demoPackageName = new StaticDeviceInfoSource().packageValues.packageName;

const _dayMs = 24 * 60 * 60 * 1000;

/** The remote control document as the operator would publish it, shaped by the demo switches. */
export function demoClientControl(now = Date.now()): Record<string, unknown> {
  // A switch that is unset mostly leaves its key out or sends a disabled block. Two disabled
  // features a and b become { a: false, b: false }, and an unset home order spreads to nothing, so
  // home may be an empty object. The document is issued one minute before now and expires seven
  // days after it, so now itself lies inside its period. Passing now fixes both times.
  const { adminDisabledFeatures, adminMaintenance, adminAnnouncement } = demoState;
  return {
    schema_version: 1,
    revision: demoState.adminControlRevision,
    target_package: demoPackageName,
    status: 'published',
    issued_at: new Date(now - 60_000).toISOString(),
    expires_at: new Date(now + 7 * _dayMs).toISOString(),
    features: Object.fromEntries(adminDisabledFeatures.map((key) => [key, false])),
    home: {
      ...(demoState.homeSections && { sections: demoState.homeSections }),
      ...(demoState.homeQuickAccess && { quick_access: demoState.homeQuickAccess }),
    },
    // Each entry carries the document's own keys: visible, enabled, status, title, message, translations.
    tools: { ...demoState.tools },
    maintenance: adminMaintenance
      ? {
          enabled: true,
          blocking: adminMaintenance.blocking,
          starts_at: adminMaintenance.startsAt ?? null,
          ends_at: adminMaintenance.endsAt ?? null,
          title: adminMaintenance.title ?? 'Scheduled maintenance',
          message: adminMaintenance.message ?? 'The catalog is being updated. Please check again shortly.',
        }
      : { enabled: false },
    announcement: adminAnnouncement
      ? {
          id: adminAnnouncement.id,
          enabled: true,
          dismissible: adminAnnouncement.dismissible ?? true,
          severity: adminAnnouncement.severity ?? 'info',
          title: adminAnnouncement.title ?? 'New firmware collection',
          message: adminAnnouncement.message ?? 'Fresh receiver updates were added this week.',
          action_label: adminAnnouncement.actionLabel ?? '',
          action_url: adminAnnouncement.actionUrl ?? null,
          starts_at: adminAnnouncement.startsAt ?? null,
          ends_at: adminAnnouncement.endsAt ?? null,
          translations: Object.fromEntries(
            Object.entries(adminAnnouncement.translations ?? {}).map(([code, text]) => [
              code,
              { title: text.title ?? '', message: text.message ?? '', action_label: text.actionLabel ?? '' },
            ]),
          ),
        }
      : { enabled: false },
    ads: { ...demoState.ads },
    links: {},
  };
}

export const configHandlers = [
  http.get(api('/v1/config'), ({ request }) => {
    // Checked before the package, so an outage hits every caller alike, with plain text instead of
    // the usual envelope.
    if (demoState.serviceDown) return new Response('Service unavailable', { status: 503 });
    // A request without the parameter gives null here, which differs from the name, so it gets a
    // successful answer with a null document.
    const forThisApp = new URL(request.url).searchParams.get('package') === demoPackageName;
    return success({ client_control: forThisApp ? demoClientControl() : null });
  }),
];

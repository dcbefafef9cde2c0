import { OrvantaAdminFeatureGate, OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

/** Placeholder until the downloads screen lands: the member sees the unavailable page. */
export function DownloadsPage() {
  return (
    <OrvantaAdminFeatureGate featureKey="downloads.library" title="Downloads">
      <OrvantaUnavailablePage title="Downloads" />
    </OrvantaAdminFeatureGate>
  );
}

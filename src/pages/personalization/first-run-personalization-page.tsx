import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface FirstRunPersonalizationPageProps {
  isFirstRun: boolean;
  onComplete?: () => void;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function FirstRunPersonalizationPage(_props: FirstRunPersonalizationPageProps) {
  return <OrvantaUnavailablePage title="Personalize Orvanta" />;
}

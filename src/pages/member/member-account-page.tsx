import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

/** Placeholder until the member pages land: the member sees the unavailable page. */
export function MemberAccountPage() {
  return <OrvantaUnavailablePage title="Profile & Account" />;
}

import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function MemberMyCommentsPage() {
  return <OrvantaUnavailablePage title="My Comments" />;
}

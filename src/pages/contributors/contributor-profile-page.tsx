import type { ContributorItem } from '#/data/models/community-upload-records';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface ContributorProfilePageProps {
  contributor: ContributorItem;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function ContributorProfilePage(_props: ContributorProfilePageProps) {
  return <OrvantaUnavailablePage title="Contributor" />;
}

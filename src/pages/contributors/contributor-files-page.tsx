import type { CommunityUploadGroup, ContributorItem } from '#/data/models/community-upload-records';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface ContributorFilesPageProps {
  contributor: ContributorItem;
  group: CommunityUploadGroup;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function ContributorFilesPage(_props: ContributorFilesPageProps) {
  return <OrvantaUnavailablePage title="Contributor" />;
}

import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export type CommunityUploadsSource = 'all' | 'original' | 'local';

export interface CommunityUploadsPageProps {
  source: CommunityUploadsSource;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function CommunityUploadsPage(_props: CommunityUploadsPageProps) {
  return <OrvantaUnavailablePage title="Community Uploads" />;
}

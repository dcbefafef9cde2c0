import type { UserUploadItem } from '#/data/models/community-upload-records';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface UserUploadDetailPageProps {
  upload: UserUploadItem;
  /** True when opened from a public list: the upload is read through the public catalog. */
  publicView: boolean;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function UserUploadDetailPage(_props: UserUploadDetailPageProps) {
  return <OrvantaUnavailablePage title="File details" />;
}

import type { UserUploadType } from '#/data/models/user-upload-type';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface UserUploadFormPageProps {
  type: UserUploadType;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function UserUploadFormPage(_props: UserUploadFormPageProps) {
  return <OrvantaUnavailablePage title="Upload file" />;
}

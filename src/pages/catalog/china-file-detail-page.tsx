import type { ChinaSoftwareFile } from '#/data/models/china-records';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface ChinaFileDetailPageProps {
  file: ChinaSoftwareFile;
}

/** Placeholder until the catalog screens land: the member sees the unavailable page. */
export function ChinaFileDetailPage({ file }: ChinaFileDetailPageProps) {
  return <OrvantaUnavailablePage title={file.fileName} />;
}

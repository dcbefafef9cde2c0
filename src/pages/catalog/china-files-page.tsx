import type { ChinaCategory } from '#/data/models/china-records';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface ChinaFilesPageProps {
  /** As the service sent it, or built from a pointer (empty slug, not new). */
  category: ChinaCategory;
}

/** Placeholder until the catalog screens land: the member sees the unavailable page. */
export function ChinaFilesPage({ category }: ChinaFilesPageProps) {
  return <OrvantaUnavailablePage title={category.name} />;
}

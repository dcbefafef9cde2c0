import type { ApiProduct, ApiProductFile } from '#/data/models/catalog-records';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface ProductFileDetailPageProps {
  product: ApiProduct;
  file: ApiProductFile;
}

/** Placeholder until the catalog screens land: the member sees the unavailable page. */
export function ProductFileDetailPage({ file }: ProductFileDetailPageProps) {
  return <OrvantaUnavailablePage title={file.fileName} />;
}

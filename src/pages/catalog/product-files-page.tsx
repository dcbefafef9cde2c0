import type { ApiProduct } from '#/data/models/catalog-records';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface ProductFilesPageProps {
  product: ApiProduct;
  /** 0 for an official product. */
  communityProductId: number;
}

/** Placeholder until the catalog screens land: the member sees the unavailable page. */
export function ProductFilesPage({ product }: ProductFilesPageProps) {
  return <OrvantaUnavailablePage title={product.name} />;
}

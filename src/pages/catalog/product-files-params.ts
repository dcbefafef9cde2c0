import { ApiBrand, ApiProduct } from '#/data/models/catalog-records';

export interface ProductFilesPageProps {
  product: ApiProduct;
  /** 0 for an official product. */
  communityProductId: number;
}

/**
 * The props of a group of community uploads that has no official product: id 0, no files of its
 * own. Kept apart from the page so that openers build them without loading the page's code.
 */
export function communityProductFilesProps(
  brandName: string,
  communityProductId: number,
  title: string,
): ProductFilesPageProps {
  return {
    product: new ApiProduct({
      id: 0,
      name: title,
      brand: new ApiBrand({ name: brandName }),
      imageUrls: [],
      filesCount: 0,
      latestFileDate: undefined,
      updatedAt: undefined,
      isNew: false,
    }),
    communityProductId,
  };
}

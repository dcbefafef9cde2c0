import { catalogAddress } from './orvanta-catalog-read-frame';

/** What an invalidation needs of the response cache and the cache-update stream. */
export interface CacheInvalidationTarget {
  deleteCache(cacheKey: string): Promise<void>;
  /** Plain text matching: "product:12" also drops the entry of product 123. */
  deleteCachePrefix(prefix: string): Promise<void>;
  /** Announces that saved data behind the address was dropped. */
  announceInvalidated(uri: URL): void;
}

/** The fields of a member notification that name catalog content. */
export interface NotifiedEntity {
  readonly entityType?: string | null;
  readonly entityId?: number | null;
  readonly relatedFileId?: number | null;
}

/** The fields of a community upload that tell which catalog lists show it. */
export interface MutatedUserUpload {
  readonly uploadType: string;
  readonly officialProductId: number;
  readonly officialCategoryId: number;
}

/**
 * After a notification sync: drops the saved product and local-category responses that the new
 * notifications name, then the home data and update lists once any of them named catalog content.
 */
export async function invalidateForNotifications(
  target: CacheInvalidationTarget,
  items: Iterable<NotifiedEntity>,
): Promise<void> {
  let catalogChanged = false;
  for (const item of items) {
    const id = item.entityId ?? 0;
    const fileId = item.relatedFileId ?? 0;
    if (id <= 0) continue;
    if (item.entityType === 'product') {
      await target.deleteCachePrefix('products:');
      await target.deleteCachePrefix(`product:${id}`);
      await target.deleteCachePrefix(`product_files:/v1/products/${id}/files?`);
      if (fileId > 0) await target.deleteCachePrefix(`product_file:${id}:${fileId}`);
      target.announceInvalidated(catalogAddress('/v1/products'));
      target.announceInvalidated(catalogAddress(`/v1/products/${id}/files`));
      catalogChanged = true;
    } else if (item.entityType === 'china_category') {
      await target.deleteCachePrefix('china_categories');
      await target.deleteCachePrefix(`china_files:category_id=${id}`);
      if (fileId > 0) await target.deleteCachePrefix(`china_file:${fileId}`);
      target.announceInvalidated(catalogAddress('/v1/china/categories'));
      target.announceInvalidated(catalogAddress('/v1/china/files', `category_id=${id}`));
      catalogChanged = true;
    }
  }
  if (!catalogChanged) return;
  await target.deleteCache('home_dashboard');
  await target.deleteCachePrefix('updates:');
  target.announceInvalidated(catalogAddress('/v1/home'));
  target.announceInvalidated(catalogAddress('/v1/updates'));
}

/**
 * After a member's community upload was edited, deleted or published: drops the community and
 * contributor lists and the catalog lists of the product or local category the upload belongs to.
 */
export async function invalidateForUserUploadMutation(
  target: CacheInvalidationTarget,
  upload: MutatedUserUpload,
): Promise<void> {
  for (const prefix of [
    'community_groups:',
    'community_hub:',
    'community_original:',
    'contributors_directory:',
    'contributor_profile:',
    'contributor_groups:',
    'contributor_files:',
  ]) {
    await target.deleteCachePrefix(prefix);
  }
  const productId = upload.officialProductId;
  const categoryId = upload.officialCategoryId;
  if (upload.uploadType === 'original' && productId > 0) {
    await target.deleteCachePrefix(`product:${productId}`);
    await target.deleteCachePrefix(`product_files:/v1/products/${productId}/files?`);
    target.announceInvalidated(catalogAddress(`/v1/products/${productId}/files`));
  }
  if (upload.uploadType === 'local_receiver' && categoryId > 0) {
    await target.deleteCachePrefix(`china_files:category_id=${categoryId}`);
    await target.deleteCache('china_categories');
    target.announceInvalidated(catalogAddress('/v1/china/files', `category_id=${categoryId}`));
  }
  target.announceInvalidated(catalogAddress('/v1/user-uploads/public/community/groups'));
  target.announceInvalidated(catalogAddress('/v1/contributors'));
}

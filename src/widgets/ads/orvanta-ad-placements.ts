/** Where a banner stands; the member's name is the placement of the inventory and of paid events. */
export enum OrvantaBannerPlacement {
  updates = 'updates',
  notifications = 'notifications',
  toolPage = 'toolPage',
}

/** Where a native card stands; the member's name is the placement of the inventory and of paid events. */
export enum OrvantaNativePlacement {
  allProducts = 'allProducts',
  productFiles = 'productFiles',
  chinaListing = 'chinaListing',
  downloads = 'downloads',
  updates = 'updates',
  notifications = 'notifications',
  personalizedUpdates = 'personalizedUpdates',
  productDownloadDetail = 'productDownloadDetail',
  chinaFileDetail = 'chinaFileDetail',
}

export enum OrvantaNativeFormat {
  compact = 'compact',
  thumbnail = 'thumbnail',
}

const _productKeywords = ['satellite receiver', 'firmware update', 'electronics tools'];
const _localReceiverKeywords = ['satellite receiver', 'receiver firmware', 'consumer electronics'];
const _updateKeywords = ['software updates', 'satellite receiver', 'consumer electronics'];

/** The keywords of a native request, in order. */
export const nativeKeywords: Readonly<Record<OrvantaNativePlacement, readonly string[]>> = Object.freeze({
  [OrvantaNativePlacement.allProducts]: _productKeywords,
  [OrvantaNativePlacement.productFiles]: _productKeywords,
  [OrvantaNativePlacement.productDownloadDetail]: _productKeywords,
  [OrvantaNativePlacement.chinaListing]: _localReceiverKeywords,
  [OrvantaNativePlacement.chinaFileDetail]: _localReceiverKeywords,
  [OrvantaNativePlacement.downloads]: ['download manager', 'consumer electronics'],
  [OrvantaNativePlacement.updates]: _updateKeywords,
  [OrvantaNativePlacement.notifications]: _updateKeywords,
  [OrvantaNativePlacement.personalizedUpdates]: _updateKeywords,
});

import type { UserUploadItem } from '#/data/models/community-upload-records';
import { ChangeNotifier } from '#/toolkit/change-notifier';

/** 0: the catalog's files; 1: the community uploads. */
export type ChinaSourceTab = 0 | 1;

/**
 * The community uploads of a local category and which of its two lists is shown. The starting tab
 * is picked once; the community-only category picks its uploads again at every load that finds any.
 */
export class ChinaSourceTabs extends ChangeNotifier {
  communityUploads: readonly UserUploadItem[] = [];
  sourceTab: ChinaSourceTab = 0;
  /** Set once the starting tab has been picked; while set, reloads leave the tab alone. */
  sourceTabChosen = false;

  constructor(readonly communityOnly: boolean) {
    super();
  }

  /** The community list is on screen. */
  get showsCommunity(): boolean {
    return this.sourceTab === 1 && this.communityUploads.length > 0;
  }

  /** A first-page load succeeded with these uploads and a first page of files with or without any. */
  applyLoad(uploads: readonly UserUploadItem[], filesFound: boolean): void {
    this.communityUploads = uploads;
    if (this.communityOnly) {
      if (uploads.length > 0) {
        this.sourceTab = 1;
        this.sourceTabChosen = true;
      }
    } else if (uploads.length === 0) {
      this.sourceTab = 0;
      this.sourceTabChosen = false;
    } else if (!this.sourceTabChosen) {
      this.sourceTab = filesFound ? 0 : 1;
      this.sourceTabChosen = true;
    }
    this.notifyListeners();
  }

  /** The member's choice; it leaves `sourceTabChosen` as it was. False: that tab was already shown. */
  select(tab: ChinaSourceTab): boolean {
    if (tab === this.sourceTab) return false;
    this.sourceTab = tab;
    this.notifyListeners();
    return true;
  }
}

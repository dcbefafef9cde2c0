import type { CommunityUploadGroup, CommunityUploadGroupSummary } from './community-upload-records';
import type { ApiPagination } from './pagination';
import { fixedList } from './value-readers';

/** One page of community upload groups with the totals the service reports for the whole list. */
export class CommunityUploadGroupPage {
  /** The page was served from the saved responses rather than the network. */
  readonly fromCache: boolean;
  readonly items: readonly CommunityUploadGroup[];
  readonly pagination: ApiPagination;
  readonly summary: CommunityUploadGroupSummary;

  constructor(fields: CommunityUploadGroupPage) {
    this.fromCache = fields.fromCache;
    this.items = fixedList(fields.items);
    this.pagination = fields.pagination;
    this.summary = fields.summary;
    Object.freeze(this);
  }
}

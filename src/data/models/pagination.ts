import {
  member,
  objectOrEmpty,
  readFlagYesWords,
  readOptionalCount,
  readStrictInt,
  fixedList,
} from './value-readers';

/** The paging state of one catalog list page. */
export class ApiPagination {
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
  readonly totalPages: number;
  readonly hasMore: boolean;
  /** 0 is a real answer of the service and is kept; none means the service named no next page. */
  readonly nextPage: number | undefined;

  constructor(fields: ApiPagination) {
    this.page = fields.page;
    this.perPage = fields.perPage;
    this.total = fields.total;
    this.totalPages = fields.totalPages;
    this.hasMore = fields.hasMore;
    this.nextPage = fields.nextPage;
    Object.freeze(this);
  }

  /** A pagination object: that of the envelope's meta or, for some reads, that of the data object. */
  static fromJson(value: unknown): ApiPagination {
    const json = objectOrEmpty(value);
    return new ApiPagination({
      page: readStrictInt(member(json, 'page'), 1),
      perPage: readStrictInt(member(json, 'per_page')),
      total: readStrictInt(member(json, 'total')),
      totalPages: readStrictInt(member(json, 'total_pages')),
      hasMore: readFlagYesWords(member(json, 'has_more')),
      nextPage: readOptionalCount(member(json, 'next_page')),
    });
  }

  /** The page a response without pagination stands for: the first, with nothing after it. */
  static firstPage(perPage = 0): ApiPagination {
    return new ApiPagination({
      page: 1,
      perPage,
      total: 0,
      totalPages: 0,
      hasMore: false,
      nextPage: undefined,
    });
  }
}

/** One page of a catalog list. */
export class PagedApiResult<T> {
  readonly items: readonly T[];
  readonly pagination: ApiPagination;
  /** The page was served from the saved responses rather than the network. */
  readonly fromCache: boolean;

  constructor(fields: { items: Iterable<T>; pagination: ApiPagination; fromCache: boolean }) {
    this.items = fixedList(fields.items);
    this.pagination = fields.pagination;
    this.fromCache = fields.fromCache;
    Object.freeze(this);
  }
}

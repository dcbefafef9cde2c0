import {
  member,
  objectOrEmpty,
  readDate,
  readFlagYesWords,
  readIntIfPresent,
  readStrictInt,
  readTextNullWord,
  type JsonObject,
  type ServiceDateTime,
} from './value-readers';

/** The catalog statistics of the home screen. */
export class DashboardStats {
  readonly originalProducts: number;
  readonly originalBrands: number;
  readonly availableFiles: number;

  constructor(fields: DashboardStats) {
    this.originalProducts = fields.originalProducts;
    this.originalBrands = fields.originalBrands;
    this.availableFiles = fields.availableFiles;
    Object.freeze(this);
  }

  static fromJson(value: unknown): DashboardStats {
    const json = objectOrEmpty(value);
    return new DashboardStats({
      originalProducts: readStrictInt(member(json, 'original_products')),
      originalBrands: readStrictInt(member(json, 'original_brands')),
      availableFiles: readStrictInt(member(json, 'available_files')),
    });
  }
}

/** The home payload; of it only the statistics are kept. */
export class HomeDashboardData {
  readonly stats: DashboardStats;

  constructor(fields: HomeDashboardData) {
    this.stats = fields.stats;
    Object.freeze(this);
  }

  static fromJson(value: unknown): HomeDashboardData {
    return new HomeDashboardData({ stats: DashboardStats.fromJson(member(objectOrEmpty(value), 'stats')) });
  }
}

/** The fields every pointer to a product or a local category carries. */
function _pointer(json: JsonObject) {
  return {
    type: readTextNullWord(member(json, 'type')),
    id: readStrictInt(member(json, 'id')),
    title: readTextNullWord(member(json, 'title')),
    subtitle: readTextNullWord(member(json, 'subtitle')),
  };
}

function _opensCatalogItem(item: {
  readonly id: number;
  readonly title: string;
  readonly type: string;
}): boolean {
  return item.id > 0 && item.title !== '' && (item.type === 'product' || item.type === 'china_category');
}

/**
 * A product or a local category as the dashboard lists it, with its file count and last change. The
 * subclasses freeze themselves once their own fields are set.
 */
abstract class _ListedCatalogItem {
  /** "product" or "china_category". */
  readonly type: string;
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly filesCount: number;
  readonly updatedAt: ServiceDateTime | undefined;

  protected constructor(fields: _ListedCatalogItem) {
    this.type = fields.type;
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.filesCount = fields.filesCount;
    this.updatedAt = fields.updatedAt;
  }
}

function _listedCatalogItem(json: JsonObject) {
  return {
    ..._pointer(json),
    filesCount: readStrictInt(member(json, 'files_count')),
    updatedAt: readDate(member(json, 'updated_at')),
  };
}

/** One entry of the recent updates. */
export class DashboardUpdateItem extends _ListedCatalogItem {
  readonly isNew: boolean;

  constructor(fields: DashboardUpdateItem) {
    super(fields);
    this.isNew = fields.isNew;
    Object.freeze(this);
  }

  static fromJson(value: unknown): DashboardUpdateItem {
    const json = objectOrEmpty(value);
    return new DashboardUpdateItem({
      ..._listedCatalogItem(json),
      isNew: readFlagYesWords(member(json, 'is_new')),
    });
  }
}

/** Kept only when it can open a product or a local category. */
export function keepDashboardUpdateItem(item: DashboardUpdateItem): boolean {
  return _opensCatalogItem(item);
}

/** A favourite resolved to the current state of what it points to. */
export class ResolvedFavoriteItem extends _ListedCatalogItem {
  constructor(fields: ResolvedFavoriteItem) {
    super(fields);
    Object.freeze(this);
  }

  static fromJson(value: unknown): ResolvedFavoriteItem {
    return new ResolvedFavoriteItem(_listedCatalogItem(objectOrEmpty(value)));
  }
}

/** Kept only when it can open a product or a local category. */
export function keepResolvedFavoriteItem(item: ResolvedFavoriteItem): boolean {
  return _opensCatalogItem(item);
}

/** One of the most downloaded files of the recent days. */
export class TrendingDownloadItem {
  /** "product_file" (the parent is its product) or "china_file". */
  readonly type: string;
  readonly id: number;
  readonly parentId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly downloadCount: number;

  constructor(fields: TrendingDownloadItem) {
    this.type = fields.type;
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.downloadCount = fields.downloadCount;
    Object.freeze(this);
  }

  static fromJson(value: unknown): TrendingDownloadItem {
    const json = objectOrEmpty(value);
    const { type, id, title, subtitle } = _pointer(json);
    return new TrendingDownloadItem({
      type,
      id,
      parentId: readStrictInt(member(json, 'parent_id')),
      title,
      subtitle,
      downloadCount: readStrictInt(member(json, 'download_count')),
    });
  }
}

/** Kept only with an id, a parent and a title. */
export function keepTrendingDownloadItem(item: TrendingDownloadItem): boolean {
  return item.id > 0 && item.parentId > 0 && item.title !== '';
}

/** One hit of the global search, and one recently viewed item. */
export class GlobalSearchItem {
  /** "product", "china_category" or "tool". */
  readonly type: string;
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly filesCount: number | undefined;
  readonly updatedAt: ServiceDateTime | undefined;
  /** Names the tool of a tool hit; empty for catalog items. */
  readonly routeKey: string;

  constructor(fields: Omit<GlobalSearchItem, 'filesCount' | 'updatedAt'> & Partial<GlobalSearchItem>) {
    this.type = fields.type;
    this.id = fields.id;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.filesCount = fields.filesCount;
    this.updatedAt = fields.updatedAt;
    this.routeKey = fields.routeKey;
    Object.freeze(this);
  }

  static fromJson(value: unknown): GlobalSearchItem {
    const json = objectOrEmpty(value);
    return new GlobalSearchItem({
      ..._pointer(json),
      filesCount: readIntIfPresent(member(json, 'files_count')),
      updatedAt: readDate(member(json, 'updated_at')),
      routeKey: readTextNullWord(member(json, 'route_key')),
    });
  }
}

/** Kept only when it opens a tool by its route key, or a product or a local category. */
export function keepGlobalSearchItem(item: GlobalSearchItem): boolean {
  if (item.title === '') return false;
  if (item.type === 'tool') return item.routeKey !== '';
  return _opensCatalogItem(item);
}

/** One entry of the home payload's tool list. */
export class EngineeringToolInfo {
  readonly key: string;
  readonly name: string;

  constructor(fields: EngineeringToolInfo) {
    this.key = fields.key;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(value: unknown): EngineeringToolInfo {
    const json = objectOrEmpty(value);
    return new EngineeringToolInfo({
      key: readTextNullWord(member(json, 'key')),
      name: readTextNullWord(member(json, 'name')),
    });
  }
}

/** A tool entry stands only with both its key and its name. */
export function keepEngineeringToolInfo(tool: EngineeringToolInfo): boolean {
  return tool.key !== '' && tool.name !== '';
}

/*
 * Turns untyped service data about a member's account, settings, favourites, notifications,
 * sessions, comments, counts and list pages into frozen, typed records. Data enters through the
 * static fromJson methods, which narrow the input to an object first and then pass each value
 * through a reader from value-readers, so defaults are applied at this edge. Instances never
 * change: copyWith and where build a new record through the same constructor. Some records also go
 * back out as plain objects, for the cached account, the settings update and the host's
 * notification bridge, and dates leave through one shared ISO formatter. Rules about which
 * entities count, for favourites and for synced notifications, are applied here too, outside the
 * constructors.
 */
import type { ContentNotificationMap } from '#/plugins/content-notifications/definitions';
import { clock } from '#/platform/clock';
import {
  firstPresent,
  fixedList,
  fixedMap,
  member,
  objectOrAbsent,
  objectOrEmpty,
  readDate,
  readFlagBothWords01,
  readFlagYesWords,
  readIntIfPresent,
  readOptionalTextNullWord,
  readRecordList,
  readStrictInt,
  readTextNullWord,
  trimText,
  type JsonObject,
  type ServiceDateTime,
} from './value-readers';

/**
 * One day in milliseconds (86,400,000), the unit by which isNew divides an age.
 */
const _day = 24 * 60 * 60 * 1000;

/**
 * Pads to at least two digits, so 7 becomes "07"; a longer value is left as it is.
 */
function _two(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A date-time as ISO 8601 text with milliseconds: UTC times end in "Z", local times carry no zone,
 * so that reading the text back gives the same date-time.
 */
export function isoDateTimeText(date: ServiceDateTime): string {
  // The two kinds must be written differently: a "Z" on a local time would shift it by the zone
  // offset when read back.
  if (date.isUtc) return date.instant.toISOString();
  const d = date.instant;
  // The getters from here on give the local clock's parts. toISOString would convert to UTC first
  // and change the hour, and possibly the day.
  const year = d.getFullYear();
  // ISO 8601 text takes four year digits only for 0 to 9999; other years need a sign and six
  // digits. Year 987 gives "0987", 12345 gives "+012345" and -5 gives "-000005".
  const yearText =
    year >= 0 && year <= 9999
      ? String(year).padStart(4, '0')
      : `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
  // getMonth counts from 0, hence the added 1: 5 March at 09:04 gives "-03-05T09:04:00.000" after
  // the year.
  return (
    `${yearText}-${_two(d.getMonth() + 1)}-${_two(d.getDate())}` +
    `T${_two(d.getHours())}:${_two(d.getMinutes())}:${_two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * Uses null rather than undefined because JSON.stringify drops keys whose value is undefined,
 * while null keeps the key in the output.
 */
function _isoOrNull(date: ServiceDateTime | undefined): string | null {
  return date === undefined ? null : isoDateTimeText(date);
}

/** The signed-in member's account. */
export class MemberUser {
  readonly id: number;
  readonly email: string;
  readonly displayName: string;
  readonly status: string;
  readonly role: string;
  /** "password" or "google". */
  readonly authProvider: string;
  /**
   * From here down, undefined means the value is absent; toJson turns it into null.
   */
  readonly avatarUrl: string | undefined;
  readonly country: string | undefined;
  readonly bio: string | undefined;
  readonly createdAt: ServiceDateTime | undefined;
  readonly lastLoginAt: ServiceDateTime | undefined;

  /**
   * The getter and the method are left out of the parameter type so that a plain object literal of
   * data fields is accepted. A new getter or method on the class has to be added to this Omit as
   * well.
   */
  constructor(fields: Omit<MemberUser, 'isGoogleAccount' | 'toJson'>) {
    this.id = fields.id;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.status = fields.status;
    this.role = fields.role;
    this.authProvider = fields.authProvider;
    this.avatarUrl = fields.avatarUrl;
    this.country = fields.country;
    this.bio = fields.bio;
    this.createdAt = fields.createdAt;
    this.lastLoginAt = fields.lastLoginAt;
    // Must stay the last statement: class code runs in strict mode, where assigning to a frozen
    // object throws. The freeze is shallow and covers the record's own fields only.
    Object.freeze(this);
  }

  /**
   * Derived from authProvider on each read, so it isn't stored or written by toJson. The match is
   * exact and case-sensitive.
   */
  get isGoogleAccount(): boolean {
    return this.authProvider === 'google';
  }

  /**
   * Reads the same keys that toJson writes, so one reader serves both the service's answer and the
   * cached copy. Changing a key in one of them without the other loses that value on the way
   * through the cache.
   */
  static fromJson(value: unknown): MemberUser {
    const json = objectOrEmpty(value);
    return new MemberUser({
      id: readStrictInt(member(json, 'id')),
      email: readTextNullWord(member(json, 'email')),
      displayName: readTextNullWord(member(json, 'display_name'), 'Orvanta Member'),
      status: readTextNullWord(member(json, 'status'), 'active'),
      role: readTextNullWord(member(json, 'role'), 'member'),
      authProvider: readTextNullWord(member(json, 'auth_provider'), 'password'),
      avatarUrl: readOptionalTextNullWord(member(json, 'avatar_url')),
      country: readOptionalTextNullWord(member(json, 'country')),
      bio: readOptionalTextNullWord(member(json, 'bio')),
      createdAt: readDate(member(json, 'created_at')),
      lastLoginAt: readDate(member(json, 'last_login_at')),
    });
  }

  /** The cached copy's form: the service's keys, dates as ISO 8601 texts, absent values as null. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      email: this.email,
      display_name: this.displayName,
      status: this.status,
      role: this.role,
      auth_provider: this.authProvider,
      avatar_url: this.avatarUrl ?? null,
      country: this.country ?? null,
      bio: this.bio ?? null,
      created_at: _isoOrNull(this.createdAt),
      last_login_at: _isoOrNull(this.lastLoginAt),
    };
  }
}

/** The member's three notification switches. */
export class MemberSettings {
  readonly allNotificationsEnabled: boolean;
  readonly chinaLocalNotificationsEnabled: boolean;
  readonly favoriteNotificationsEnabled: boolean;

  constructor(fields: {
    allNotificationsEnabled: boolean;
    chinaLocalNotificationsEnabled: boolean;
    favoriteNotificationsEnabled: boolean;
  }) {
    this.allNotificationsEnabled = fields.allNotificationsEnabled;
    this.chinaLocalNotificationsEnabled = fields.chinaLocalNotificationsEnabled;
    this.favoriteNotificationsEnabled = fields.favoriteNotificationsEnabled;
    Object.freeze(this);
  }

  /**
   * Each switch can arrive under more than one key, so the keys are listed in order of preference.
   * Keep the first key of each list equal to the one toJson sends.
   */
  static fromJson(value: unknown): MemberSettings {
    const json = objectOrEmpty(value);
    // The true is the default, so a switch the answer doesn't mention counts as on. For example,
    // an answer holding just product_updates_enabled as false turns allNotificationsEnabled off
    // and leaves the other two on.
    const flag = (keys: readonly string[]) => readFlagBothWords01(firstPresent(json, keys), true);
    return new MemberSettings({
      allNotificationsEnabled: flag([
        'all_notifications_enabled',
        'product_updates_enabled',
        'notifications_enabled',
      ]),
      chinaLocalNotificationsEnabled: flag(['china_local_notifications_enabled', 'china_updates_enabled']),
      favoriteNotificationsEnabled: flag(['favorite_notifications_enabled', 'favorite_updates_enabled']),
    });
  }

  /** The body of a settings update. */
  toJson(): {
    all_notifications_enabled: boolean;
    china_local_notifications_enabled: boolean;
    favorite_notifications_enabled: boolean;
  } {
    // All three switches are sent even when one changed, so the instance must hold the current
    // values of the others; copyWith on the present settings gives that.
    return {
      all_notifications_enabled: this.allNotificationsEnabled,
      china_local_notifications_enabled: this.chinaLocalNotificationsEnabled,
      favorite_notifications_enabled: this.favoriteNotificationsEnabled,
    };
  }

  /**
   * Returns a new frozen instance and leaves this one as it was. The ?? operator matters: a change
   * to false is kept, where || would fall back to the old true. An omitted or undefined change
   * keeps the current value.
   */
  copyWith(
    changes: Partial<
      Pick<
        MemberSettings,
        'allNotificationsEnabled' | 'chinaLocalNotificationsEnabled' | 'favoriteNotificationsEnabled'
      >
    >,
  ): MemberSettings {
    return new MemberSettings({
      allNotificationsEnabled: changes.allNotificationsEnabled ?? this.allNotificationsEnabled,
      chinaLocalNotificationsEnabled:
        changes.chinaLocalNotificationsEnabled ?? this.chinaLocalNotificationsEnabled,
      favoriteNotificationsEnabled: changes.favoriteNotificationsEnabled ?? this.favoriteNotificationsEnabled,
    });
  }
}

/** One saved favourite: a product or a local-receiver category. */
export class MemberFavorite {
  /** "product" or "china_category". */
  readonly entityType: string;
  readonly entityId: number;
  /** What the favourite points to, as the service sent it: `title`, `subtitle`, `files_count`, `updated_at`. */
  readonly entity: JsonObject | undefined;

  /**
   * The entity is held by reference, and the freeze below doesn't reach inside it, so code that
   * shares the object must not modify it.
   */
  constructor(fields: { entityType: string; entityId: number; entity?: JsonObject }) {
    this.entityType = fields.entityType;
    this.entityId = fields.entityId;
    this.entity = fields.entity;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MemberFavorite {
    const json = objectOrEmpty(value);
    return new MemberFavorite({
      entityType: readTextNullWord(member(json, 'entity_type')),
      entityId: readStrictInt(member(json, 'entity_id')),
      entity: objectOrAbsent(member(json, 'entity')),
    });
  }

  /**
   * Gives undefined for a missing entity, so the getters below treat "no entity" exactly like
   * "entity without this key" and fall to the same defaults.
   */
  private _entityValue(key: string): unknown {
    return this.entity === undefined ? undefined : member(this.entity, key);
  }

  /**
   * Falls back to a label made from the favourite's own fields, such as "product #12", so a list
   * row still has something to show when the entity carries no title.
   */
  get title(): string {
    return readTextNullWord(this._entityValue('title'), `${this.entityType} #${this.entityId}`);
  }

  get subtitle(): string {
    return readTextNullWord(this._entityValue('subtitle'));
  }

  get filesCount(): number {
    return readStrictInt(this._entityValue('files_count'));
  }

  /**
   * Parsed anew on every read, since the entity is kept in the form it was received.
   */
  get updatedAt(): ServiceDateTime | undefined {
    return readDate(this._entityValue('updated_at'));
  }

  /** Updated less than three whole days ago, or dated in the future. */
  get isNew(): boolean {
    // Held in a local so the date is parsed once and the undefined check narrows the type for the
    // subtraction below.
    const updatedAt = this.updatedAt;
    if (updatedAt === undefined) return false;
    // Counts elapsed 24-hour spans, not calendar days. An age of 2 days 23 hours truncates to 2
    // and is new; exactly 72 hours gives 3 and is not. A date five days ahead gives -5, which also
    // passes.
    return Math.trunc((clock().now() - updatedAt.instant.getTime()) / _day) < 3;
  }
}

/** Kept in the favourites list only when it can open a product or a local category. */
export function keepMemberFavorite(favorite: MemberFavorite): boolean {
  // The id must be above zero, so 0 and negative ids are dropped, and the type must match one of
  // the two words exactly.
  return (
    favorite.entityId > 0 && (favorite.entityType === 'product' || favorite.entityType === 'china_category')
  );
}

/**
 * Names the data fields alone, leaving out the class's methods, so object literals and spread
 * copies both satisfy the constructor. A field added to the class must be listed here too before
 * the constructor can read it.
 */
type MemberNotificationFields = Pick<
  MemberNotificationItem,
  | 'id'
  | 'type'
  | 'title'
  | 'message'
  | 'entityType'
  | 'entityId'
  | 'relatedFileId'
  | 'actionPath'
  | 'isRead'
  | 'createdAt'
>;

/** One notification of the member. */
export class MemberNotificationItem {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  /**
   * Stays undefined when the service names no entity type; a sync result then leaves the item out.
   */
  readonly entityType: string | undefined;
  readonly entityId: number | undefined;
  readonly relatedFileId: number | undefined;
  readonly actionPath: string | undefined;
  readonly isRead: boolean;
  readonly createdAt: ServiceDateTime | undefined;

  constructor(fields: MemberNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.entityType = fields.entityType;
    this.entityId = fields.entityId;
    this.relatedFileId = fields.relatedFileId;
    this.actionPath = fields.actionPath;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Also handed to readRecordList as a bare function, so it must refer to the class by name and
   * not through "this".
   */
  static fromJson(value: unknown): MemberNotificationItem {
    const json = objectOrEmpty(value);
    return new MemberNotificationItem({
      id: readStrictInt(member(json, 'id')),
      type: readTextNullWord(member(json, 'type')),
      title: readTextNullWord(member(json, 'title'), 'Notification'),
      message: readTextNullWord(member(json, 'message')),
      entityType: readOptionalTextNullWord(member(json, 'entity_type')),
      entityId: readIntIfPresent(member(json, 'entity_id')),
      relatedFileId: readIntIfPresent(member(json, 'related_file_id')),
      actionPath: readOptionalTextNullWord(member(json, 'action_path')),
      isRead: readFlagBothWords01(member(json, 'is_read')),
      createdAt: readDate(member(json, 'created_at')),
    });
  }

  /** The map the host's notification bridge receives; the read flag is not part of it. */
  toPlatformMap(): ContentNotificationMap {
    // Absent optional values become null and the date becomes ISO text, so every key is present in
    // the map. These keys are camelCase, unlike the service's.
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      message: this.message,
      entityType: this.entityType ?? null,
      entityId: this.entityId ?? null,
      relatedFileId: this.relatedFileId ?? null,
      actionPath: this.actionPath ?? null,
      createdAt: _isoOrNull(this.createdAt),
    };
  }

  copyWith(changes: { isRead?: boolean }): MemberNotificationItem {
    // The spread copies the data because all fields are the instance's own properties; methods
    // live on the prototype and aren't copied. isRead comes after it so that it overrides the old
    // value, and passing false marks the item unread.
    return new MemberNotificationItem({ ...this, isRead: changes.isRead ?? this.isRead });
  }
}

/**
 * Wider than the types kept for favourites, which don't include comment threads.
 */
const _syncedEntityTypes = new Set(['product', 'china_category', 'comment_thread']);

/** The answer to a notification sync. */
export class MemberNotificationSyncResult {
  /** Only items about a product, a local category or a comment thread. */
  readonly newItems: readonly MemberNotificationItem[];
  /**
   * The service's own number, not the length of newItems. Dropping an item in fromJson doesn't
   * lower it, so the two may differ.
   */
  readonly unreadCount: number;

  /**
   * Doesn't filter by entity type; fromJson does that, so code that builds a result directly has
   * to pass suitable items itself.
   */
  constructor(fields: { newItems: readonly MemberNotificationItem[]; unreadCount: number }) {
    this.newItems = fixedList(fields.newItems);
    this.unreadCount = fields.unreadCount;
    Object.freeze(this);
  }

  /**
   * Items are parsed before they are filtered, so the test runs on the cleaned entityType. With
   * three items about a product, a comment thread and nothing at all, the first two remain.
   */
  static fromJson(value: unknown): MemberNotificationSyncResult {
    const json = objectOrEmpty(value);
    return new MemberNotificationSyncResult({
      newItems: readRecordList(member(json, 'new_items'), MemberNotificationItem.fromJson).filter(
        (item) => item.entityType !== undefined && _syncedEntityTypes.has(item.entityType),
      ),
      unreadCount: readStrictInt(member(json, 'unread_count')),
    });
  }
}

/** What a session is called when neither its device nor the service names it (an interface text). */
export const unnamedDeviceName = 'Android device';

/** One signed-in device of the member. */
export class MemberSessionInfo {
  readonly id: number;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly platform: string;
  readonly androidVersion: string;
  readonly appVersion: string;
  readonly lastSeenAt: ServiceDateTime | undefined;
  readonly isCurrent: boolean;
  readonly isActive: boolean;

  /**
   * The class has data fields only, so it can serve as its own parameter type. Adding a getter or
   * method would make it required here and call for an Omit, as in MemberUser.
   */
  constructor(fields: MemberSessionInfo) {
    this.id = fields.id;
    this.deviceName = fields.deviceName;
    this.deviceModel = fields.deviceModel;
    this.platform = fields.platform;
    this.androidVersion = fields.androidVersion;
    this.appVersion = fields.appVersion;
    this.lastSeenAt = fields.lastSeenAt;
    this.isCurrent = fields.isCurrent;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MemberSessionInfo {
    const json = objectOrEmpty(value);
    return new MemberSessionInfo({
      id: readStrictInt(member(json, 'id')),
      deviceName: readTextNullWord(member(json, 'device_name'), unnamedDeviceName),
      deviceModel: readTextNullWord(member(json, 'device_model')),
      platform: readTextNullWord(member(json, 'platform')),
      androidVersion: readTextNullWord(member(json, 'android_version')),
      appVersion: readTextNullWord(member(json, 'app_version')),
      lastSeenAt: readDate(member(json, 'last_seen_at')),
      isCurrent: readFlagBothWords01(member(json, 'is_current')),
      isActive: readFlagBothWords01(member(json, 'is_active')),
    });
  }
}

/** One comment the member wrote, with the title of what it was written on. */
export class MemberActivityComment {
  readonly contentType: string;
  readonly contentId: number;
  /**
   * Kept untrimmed, as read; preview does the trimming for display.
   */
  readonly text: string;
  readonly hasImage: boolean;
  readonly replyCount: number;
  readonly isEdited: boolean;
  readonly createdAt: ServiceDateTime | undefined;
  readonly targetTitle: string;
  readonly targetSubtitle: string;

  constructor(fields: Omit<MemberActivityComment, 'preview'>) {
    this.contentType = fields.contentType;
    this.contentId = fields.contentId;
    this.text = fields.text;
    this.hasImage = fields.hasImage;
    this.replyCount = fields.replyCount;
    this.isEdited = fields.isEdited;
    this.createdAt = fields.createdAt;
    this.targetTitle = fields.targetTitle;
    this.targetSubtitle = fields.targetSubtitle;
    Object.freeze(this);
  }

  static fromJson(value: unknown): MemberActivityComment {
    const json = objectOrEmpty(value);
    // A missing target becomes an empty object, so the title falls to its default text and the
    // comment itself is still kept.
    const target = objectOrEmpty(member(json, 'target'));
    return new MemberActivityComment({
      contentType: readTextNullWord(member(json, 'content_type')),
      contentId: readStrictInt(member(json, 'content_id')),
      text: readTextNullWord(member(json, 'text')),
      hasImage: readFlagBothWords01(member(json, 'has_image')),
      replyCount: readStrictInt(member(json, 'reply_count')),
      isEdited: readFlagBothWords01(member(json, 'is_edited')),
      createdAt: readDate(member(json, 'created_at')),
      targetTitle: readTextNullWord(member(target, 'title'), 'Orvanta discussion'),
      targetSubtitle: readTextNullWord(member(target, 'subtitle')),
    });
  }

  get preview(): string {
    const text = trimText(this.text);
    if (text !== '') return text;
    return this.hasImage ? 'Photo comment' : 'Comment';
  }
}

/** The member's dashboard counts by name. */
export class MemberDashboardData {
  readonly counts: ReadonlyMap<string, number>;

  constructor(fields: { counts: Iterable<readonly [string, number]> }) {
    this.counts = fixedMap(fields.counts);
    Object.freeze(this);
  }

  /**
   * Takes whatever names the service sends, so a new count needs no change here, and callers must
   * be ready for a name that is absent. Without a counts object the map is empty.
   */
  static fromJson(value: unknown): MemberDashboardData {
    const counts = objectOrEmpty(member(objectOrEmpty(value), 'counts'));
    return new MemberDashboardData({
      counts: Object.keys(counts).map((key) => [key, readStrictInt(counts[key])] as const),
    });
  }
}

/** One page of a member list. The client keeps no paging state: callers pass the next page. */
export class MemberPagedResult<T> {
  readonly items: readonly T[];
  /**
   * The service's total for the list, not the number of items on this page.
   */
  readonly total: number;
  readonly hasMore: boolean;
  /**
   * Read separately from hasMore, with no check that the two agree; undefined when no next page
   * was named.
   */
  readonly nextPage: number | undefined;

  constructor(fields: { items: readonly T[]; total: number; hasMore: boolean; nextPage?: number }) {
    this.items = fixedList(fields.items);
    this.total = fields.total;
    this.hasMore = fields.hasMore;
    this.nextPage = fields.nextPage;
    Object.freeze(this);
  }

  /** A page from a data object: `items`, and `total`, `has_more` and `next_page` under `pagination`. */
  static fromJson<T>(value: unknown, itemFromJson: (json: JsonObject) => T): MemberPagedResult<T> {
    // The method declares its own T because a static method can't use the class's type parameter;
    // itemFromJson fixes it.
    const json = objectOrEmpty(value);
    const pagination = objectOrEmpty(member(json, 'pagination'));
    return new MemberPagedResult({
      items: readRecordList(member(json, 'items'), itemFromJson),
      total: readStrictInt(member(pagination, 'total')),
      hasMore: readFlagYesWords(member(pagination, 'has_more')),
      nextPage: readIntIfPresent(member(pagination, 'next_page')),
    });
  }

  /** The same page with only the items that pass `keep`; total and paging stay the service's. */
  where(keep: (item: T) => boolean): MemberPagedResult<T> {
    // The spread must come first so that the filtered items replace the old ones. If 3 of 20 items
    // fail the test, 17 remain while total is unchanged. A page can even end up empty with hasMore
    // true, so an empty page doesn't mean the end of the list.
    return new MemberPagedResult({ ...this, items: this.items.filter(keep) });
  }
}

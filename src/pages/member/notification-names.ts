import type { ServiceDateTime } from '#/core/service-date';
import type { OrvantaApi } from '#/data/api/orvanta-api';
import type { MemberNotificationItem } from '#/data/models/member-records';
import { ovTr } from '#/l10n/text';
import { clock } from '#/platform/clock';
import { isolated } from '#/l10n/text-direction';
import { shownMemberText } from '#/widgets/member-text';
import { memberDate } from './member-page-kit';

// How a member notification is named on the notifications page: a product or category heading
// over the file's name, brand initials and colour, folding by brand and ten-minute window, and the
// background look-up of names in the catalog.

/** The heading (product or category) and the line under it (file name or message) of a notification. */
export interface NotificationPresentation {
  readonly title: string;
  readonly subtitle: string;
}

/** Notifications of one brand in one ten-minute window, or one notification on its own. */
export class NotificationGroup {
  constructor(
    readonly initials: string,
    /** Never empty. */
    readonly items: readonly MemberNotificationItem[],
  ) {}

  get lead(): MemberNotificationItem {
    return this.items[0];
  }

  get hasUnread(): boolean {
    return this.items.some((item) => !item.isRead);
  }

  get isGroup(): boolean {
    return this.items.length >= 2;
  }
}

/** Resolved presentations by notification id. */
export type NotificationPresentations = ReadonlyMap<number, NotificationPresentation>;

const _fileEntityTypes = new Set(['product', 'china_category']);

const _genericTitles = new Set([
  'new software available',
  'new china local software',
  'favorite product updated',
  'favorite update',
  'new favorite update',
  'orvanta updates',
  'notification',
]);

const _titlePrefix = /^(new update|favorite updated|favourite updated)\s*:\s*/i;
const _messageSeparators = [' — ', ' – ', ' - '];

/** One of the service's stock titles, which name nothing. */
export function isGenericNotificationTitle(text: string): boolean {
  return _genericTitles.has(text.toLowerCase().replace(/\s+/g, ' ').trim());
}

/** The stand-in names given when a notification names no product or category. */
export function isGenericEntityName(text: string): boolean {
  return text === 'Original Product' || text === 'China Local';
}

/** The product or category a notification is about, as far as its own texts tell. */
export function entityNameFromNotification(item: MemberNotificationItem): string {
  const fromTitle = item.title.trim().replace(_titlePrefix, '').trim();
  if (fromTitle !== '' && !isGenericNotificationTitle(fromTitle)) return fromTitle;
  const message = item.message.trim();
  for (const separator of _messageSeparators) {
    const at = message.indexOf(separator);
    if (at <= 0) continue;
    const name = message.slice(0, at).trim();
    if (name !== '') return name;
  }
  return item.entityType === 'product' ? 'Original Product' : 'China Local';
}

/** The presentation made from the notification alone, before any look-up. */
export function fallbackPresentation(item: MemberNotificationItem): NotificationPresentation {
  if (item.entityType === 'comment_thread') {
    const title = item.title.trim();
    const message = item.message.trim();
    return {
      title: title === '' ? 'Discussion reply' : title,
      subtitle: message === '' ? 'Open the discussion to view the reply.' : message,
    };
  }
  const message = item.message.trim();
  return {
    title: entityNameFromNotification(item),
    subtitle: message === '' ? 'New software file' : message,
  };
}

/** The resolved presentation of a notification, else its fallback, in the form the page shows. */
export function presentationFor(
  item: MemberNotificationItem,
  presentations: NotificationPresentations,
): NotificationPresentation {
  const { title, subtitle } = presentations.get(item.id) ?? fallbackPresentation(item);
  return { title: shownMemberText(title), subtitle: shownMemberText(subtitle) };
}

const _palette = [
  '#4E8FD4',
  '#14A085',
  '#D1734A',
  '#8A6FD1',
  '#C2557A',
  '#3E9AA8',
  '#B08A2E',
  '#6E8F3F',
] as const;

/** The brand of a product or category name: its key word, its initials and its avatar colour. */
export const NotificationBrand = {
  /** The name's first word, upper-cased; "?" for a blank name. */
  keyFor(name: string): string {
    const trimmed = name.trim();
    if (trimmed === '') return '?';
    // A name that starts with a separator keys on its first real word.
    const first = trimmed.split(/[\s\-_]+/).find((piece) => piece !== '') ?? '';
    return first.toUpperCase();
  },

  /** At most two Latin capitals or digits of the key; "?" when it has none. */
  initialsFor(name: string): string {
    const letters = NotificationBrand.keyFor(name).replace(/[^A-Z0-9]/g, '');
    if (letters === '') return '?';
    return letters.length === 1 ? letters : letters.slice(0, 2);
  },

  /** A palette colour picked by a hash of the initials, the same on every device. */
  colorFor(name: string): string {
    const initials = NotificationBrand.initialsFor(name);
    let hash = 0;
    for (let i = 0; i < initials.length; i++) {
      // Kept within 31 bits at each step, so the product stays an exact integer.
      hash = (hash * 31 + initials.charCodeAt(i)) & 0x7fffffff;
    }
    return _palette[hash % _palette.length];
  },
};

const _windowMs = 600_000;

/**
 * The groups of the notifications to show, in order: product and category notifications of the
 * same initials in the same ten-minute window (aligned to the epoch) fold together; comment
 * replies and undated notifications stand alone.
 */
export function groupNotifications(
  items: readonly MemberNotificationItem[],
  presentations: NotificationPresentations,
): NotificationGroup[] {
  const byKey = new Map<string, MemberNotificationItem[]>();
  for (const item of items) {
    const created = item.createdAt;
    const key =
      _fileEntityTypes.has(item.entityType ?? '') && created !== undefined
        ? `${NotificationBrand.initialsFor(presentationFor(item, presentations).title)}@${Math.trunc(created.instant.getTime() / _windowMs)}`
        : `solo-${item.id}`;
    const list = byKey.get(key);
    if (list) list.push(item);
    else byKey.set(key, [item]);
  }
  return [...byKey.values()].map(
    (list) =>
      new NotificationGroup(
        NotificationBrand.initialsFor(presentationFor(list[0], presentations).title),
        list,
      ),
  );
}

/** The first line of a folded group's tile: "GX6605S  ·  2 new files". */
export function groupHeading(group: NotificationGroup, presentations: NotificationPresentations): string {
  const key = NotificationBrand.keyFor(presentationFor(group.lead, presentations).title);
  // Isolated, so a right-to-left page keeps the count with its words and not with the name.
  return `${isolated(key)}  ·  ${group.items.length} ${ovTr('new files')}`;
}

const _minuteMs = 60_000;
const _hourMs = 60 * _minuteMs;
const _dayMs = 24 * _hourMs;

/** How long ago a notification came, in words; empty without a date. */
export function relativeTime(date: ServiceDateTime | undefined): string {
  if (date === undefined) return '';
  const elapsed = clock().now() - date.instant.getTime();
  if (elapsed < _minuteMs) return ovTr('Just now');
  const minutes = Math.floor(elapsed / _minuteMs);
  if (minutes < 60) return minutes === 1 ? ovTr('1 minute ago') : `${minutes} ${ovTr('minutes ago')}`;
  const hours = Math.floor(elapsed / _hourMs);
  if (hours < 24) return hours === 1 ? ovTr('1 hour ago') : `${hours} ${ovTr('hours ago')}`;
  const days = Math.floor(elapsed / _dayMs);
  if (days === 1) return ovTr('Yesterday');
  if (days < 7) return `${days} ${ovTr('days ago')}`;
  // Isolated, so a right-to-left page does not move the day away from its month.
  return isolated(memberDate(date));
}

const _versionPattern = /[_\-\s]([Vv]\d+(?:[._]\d+){0,3})(?:[_\-\s.]|$)/;
const _datePart = /^\d{8}$/;
const _yearPart = /^(19|20)\d{2}$/;

/** The version tag in a file name ("V1.2.3"), without a trailing date or year; none when there is none. */
export function versionFromFileName(fileName: string): string | undefined {
  const match = _versionPattern.exec(fileName);
  if (!match) return undefined;
  const parts = match[1].toUpperCase().replaceAll('_', '.').split('.');
  while (parts.length > 1 && (_datePart.test(parts.at(-1)!) || _yearPart.test(parts.at(-1)!))) parts.pop();
  return parts.join('.');
}

/** The catalog reads the look-up makes. */
export type NotificationCatalog = Pick<
  OrvantaApi,
  'productFiles' | 'product' | 'productFile' | 'chinaFiles' | 'chinaFile'
>;

export interface ResolvePresentationsOptions {
  /** The notifications of one loaded page. */
  items: readonly MemberNotificationItem[];
  catalog: NotificationCatalog;
  /** The page's ids under look-up; shared by overlapping runs, so none is looked up twice at once. */
  resolving: Set<number>;
  /** True for an id that already has its presentation. */
  isPresented: (id: number) => boolean;
  /** False once the page has gone: nothing is delivered after that. */
  isShown: () => boolean;
  /** Receives the presentations of one product or category, at most once per product or category. */
  deliver: (batch: NotificationPresentations) => void;
}

const _workers = 3;

/**
 * Looks up the product, category and file names of a page's file notifications in the catalog,
 * a product or category at a time, with at most three look-ups running. Never fails; a
 * notification left without a name is tried again by a later run.
 */
export async function resolvePresentations(options: ResolvePresentationsOptions): Promise<void> {
  const { items, resolving, isPresented } = options;
  const candidates = items.filter(
    (item) =>
      item.id > 0 &&
      _fileEntityTypes.has(item.entityType ?? '') &&
      item.entityId !== undefined &&
      item.relatedFileId !== undefined &&
      !isPresented(item.id) &&
      !resolving.has(item.id),
  );
  if (candidates.length === 0) return;
  for (const item of candidates) resolving.add(item.id);

  const groups = new Map<string, MemberNotificationItem[]>();
  for (const item of candidates) {
    const key = `${item.entityType}:${item.entityId}`;
    const list = groups.get(key);
    if (list) list.push(item);
    else groups.set(key, [item]);
  }
  const queue = [...groups.values()];
  let next = 0;
  const worker = async () => {
    while (next < queue.length) {
      const group = queue[next++];
      await _resolveGroup(group, options);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(_workers, queue.length) }, worker));
  } finally {
    for (const item of candidates) resolving.delete(item.id);
  }
}

/** A trimmed name, or undefined for a blank one. */
function _named(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/** Undefined instead of a failure: a failed look-up leaves the fallback name. */
async function _orNone<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch {
    return undefined;
  }
}

/** Names the notifications of one product or category (they share entity type and id). */
async function _resolveGroup(
  group: readonly MemberNotificationItem[],
  { catalog, isShown, deliver }: ResolvePresentationsOptions,
): Promise<void> {
  const first = group[0];
  const entityId = first.entityId ?? 0;
  if (entityId <= 0) return;
  let title = entityNameFromNotification(first);
  const made = new Map<number, NotificationPresentation>();
  const withFiles = group.filter((item) => (item.relatedFileId ?? 0) >= 1);

  if (first.entityType === 'product') {
    const fileNames = new Map<number, string>();
    const page = await _orNone(() => catalog.productFiles(1, entityId));
    for (const file of page?.items ?? []) {
      const name = _named(file.fileName);
      if (name !== undefined) fileNames.set(file.id, name);
    }
    if (isGenericEntityName(title)) {
      const product = await _orNone(() => catalog.product(entityId));
      title = _named(product?.name) ?? title;
    }
    for (const item of withFiles) {
      const fileId = item.relatedFileId!;
      let fileName = fileNames.get(fileId);
      if (fileName === undefined) {
        const detail = await _orNone(() => catalog.productFile(fileId, entityId));
        fileName = _named(detail?.file.fileName);
      }
      if (fileName !== undefined) made.set(item.id, { title, subtitle: fileName });
    }
  } else {
    const fileNames = new Map<number, string>();
    const page = await _orNone(() => catalog.chinaFiles(entityId, 1));
    for (const file of page?.items ?? []) {
      title = _named(file.category.name) ?? title;
      const name = _named(file.fileName);
      if (name !== undefined) fileNames.set(file.id, name);
    }
    for (const item of withFiles) {
      const fileId = item.relatedFileId!;
      let fileName = fileNames.get(fileId);
      if (fileName === undefined) {
        const file = await _orNone(() => catalog.chinaFile(fileId));
        if (file !== undefined) title = _named(file.category.name) ?? title;
        fileName = _named(file?.fileName);
      }
      if (fileName !== undefined) made.set(item.id, { title, subtitle: fileName });
    }
  }

  if (made.size > 0 && isShown()) deliver(made);
}

/*
 * Keeps the list behind the notifications page and turns loads, opens, deletions and bulk actions
 * into changes of that list, followed by a notice to listeners. Requests can outlive the page, so
 * results are checked against the shown flag after each wait before they touch the list. A
 * deletion takes its item off the list at once and sits in a pending map until its timer, an undo,
 * a flush or leaving the page claims it. Bulk actions expect the caller to have awaited
 * `prepareBulkAction` and got true.
 */
import { MemberApi } from '#/data/api/member-api';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { MemberNotificationItem } from '#/data/models/member-records';
import { ovTr } from '#/l10n/text';
import { OrvantaNotificationCenter } from '#/services/orvanta-notification-center';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { messenger } from '#/toolkit/messenger';
import { memberMessage } from './member-page-kit';
import { resolvePresentations, type NotificationPresentation } from './notification-names';

/** How long a swiped-away notification waits for "Undo" before it is deleted on the service. */
export const undoDeleteMs = 4000;

/**
 * Entries of another type, or with none, are dropped in `load`, so a page can add fewer rows than
 * the service sent, even none, while `hasMore` is still true.
 */
const _shownTypes = new Set(['product', 'china_category', 'comment_thread']);

interface _PendingDelete {
  item: MemberNotificationItem;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The notifications page's state and actions. Loads keep no generation: each result that comes
 * while the page is shown is applied.
 */
export class MemberNotificationsState extends ChangeNotifier {
  items: readonly MemberNotificationItem[] = [];
  /**
   * The last page applied. It moves after a successful load, so a failed append asks for the same
   * page again.
   */
  page = 1;
  hasMore = false;
  loading = true;
  loadingMore = false;
  error: unknown = null;
  /**
   * True from the start of `markAllRead` or `clear` until it settles, whether it succeeds or
   * fails.
   */
  busy = false;
  unreadOnly = false;
  readonly deleting = new Set<number>();
  readonly expandedGroups = new Set<string>();
  readonly presentations = new Map<number, NotificationPresentation>();
  readonly resolving = new Set<number>();
  /**
   * Keyed by notification id. Whoever takes an entry out owns that deletion: undo finds nothing
   * once the timer, a flush or `detach` has removed it.
   */
  private readonly _pendingDeletes = new Map<number, _PendingDelete>();
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  attach(): void {
    this._shown = true;
  }

  /** Leaving: every pending deletion is sent at once, with no sync and no message. */
  detach(): void {
    this._shown = false;
    // Copied before the map is cleared, since the loop below still needs the items and timers.
    const pending = [...this._pendingDeletes.values()];
    this._pendingDeletes.clear();
    for (const { item, timer } of pending) {
      clearTimeout(timer);
      void MemberApi.instance.deleteNotification(item.id).catch(() => {});
    }
    // With nothing pending, the bar on screen belongs to some other message and is left alone.
    if (pending.length > 0) messenger.hideCurrentSnackBar();
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  get unreadCount(): number {
    return this.items.filter((item) => !item.isRead).length;
  }

  get shownItems(): readonly MemberNotificationItem[] {
    return this.unreadOnly ? this.items.filter((item) => !item.isRead) : this.items;
  }

  setUnreadOnly(value: boolean): void {
    this.unreadOnly = value;
    this._changed();
  }

  /**
   * The set is changed in place and stays the same object, so readers must look it up again after
   * the notice.
   */
  toggleGroup(initials: string): void {
    if (this.expandedGroups.has(initials)) this.expandedGroups.delete(initials);
    else this.expandedGroups.add(initials);
    this._changed();
  }

  async load({ append = false }: { append?: boolean } = {}): Promise<void> {
    if (append) {
      // An append is refused while another runs or when no page is left; a refresh has no such
      // check.
      if (this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
    } else {
      this.loading = true;
      this.error = null;
    }
    this._changed();
    // With page 2 applied, an append asks for page 3, while a refresh asks for page 1 whatever was
    // loaded before.
    const page = append ? this.page + 1 : 1;
    try {
      const result = await MemberApi.instance.notifications(page);
      const kept = result.items.filter((item) => _shownTypes.has(item.entityType ?? ''));
      if (this._shown) {
        this.page = page;
        this.hasMore = result.hasMore;
        this.items = append ? [...this.items, ...this._unlisted(kept)] : kept;
        // Not awaited, so the rows can be drawn before their presentations arrive through
        // `deliver`.
        void this._resolve(kept);
      }
    } catch (error) {
      if (!this._shown) return;
      // A failed append leaves the loaded rows in place and reports in a message; a failed refresh
      // is stored for the page to show.
      if (append) memberMessage('More notifications could not be loaded.', { error: true });
      else this.error = error;
    } finally {
      if (this._shown) {
        this.loading = false;
        this.loadingMore = false;
        this._changed();
      }
    }
  }

  /**
   * A notification that arrived between two page loads pushes older ones onto the next page, so
   * that page can repeat one already listed; it is shown once.
   */
  private _unlisted(items: readonly MemberNotificationItem[]): MemberNotificationItem[] {
    // With 9, 8 and 7 listed and a next page of 7, 6 and 5, just 6 and 5 are added.
    const listed = new Set(this.items.map((item) => item.id));
    return items.filter((item) => !listed.has(item.id));
  }

  private _resolve(items: readonly MemberNotificationItem[]): Promise<void> {
    return resolvePresentations({
      items,
      catalog: OrvantaApi.instance,
      resolving: this.resolving,
      // These are functions rather than values, so the resolver sees the state at the time it
      // asks, not at the time of the load.
      isPresented: (id) => this.presentations.has(id),
      isShown: () => this._shown,
      deliver: (batch) => {
        for (const [id, presentation] of batch) this.presentations.set(id, presentation);
        this._changed();
      },
    });
  }

  /** Marks an unread notification read, then opens what it names. */
  async open(item: MemberNotificationItem, openTarget: (item: MemberNotificationItem) => Promise<void>) {
    if (!this._shown) return;
    if (!item.isRead) {
      // A failed request counts as not read: the row stays unread, but its target is opened all
      // the same.
      const read = await OrvantaNotificationCenter.instance
        .markOpenedNotificationRead(item)
        .catch(() => false);
      if (read && this._shown) {
        // Maps the list as it stands after the wait, so a load that finished in between is kept.
        this.items = this.items.map((each) => (each.id === item.id ? each.copyWith({ isRead: true }) : each));
        this._changed();
      }
    }
    if (this._shown) await openTarget(item);
  }

  deleteWithUndo(item: MemberNotificationItem): void {
    const index = this.items.findIndex((each) => each.id === item.id);
    if (index < 0) return;
    // Held for the undo, which puts it back along with the item.
    const presentation = this.presentations.get(item.id);
    this.items = this.items.filter((_, i) => i !== index);
    messenger.hideCurrentSnackBar();
    // Must run before the new entry is set. It empties the map before its first wait, so earlier
    // deletions go out now and this one keeps its undo time; at most one deletion can be undone.
    void this._flushPendingDeletes();
    const timer = setTimeout(() => {
      this._pendingDeletes.delete(item.id);
      if (!this._shown) return;
      messenger.hideCurrentSnackBar();
      void this._delete(item);
    }, undoDeleteMs);
    this._pendingDeletes.set(item.id, { item, timer });
    // The timer above hides this bar, so the Undo button goes away when the deletion is sent.
    messenger.showSnackBar({
      floating: true,
      persist: true,
      content: ovTr('Notification deleted.'),
      action: {
        label: ovTr('Undo'),
        onPressed: () => {
          const pending = this._pendingDeletes.get(item.id);
          if (!pending) return;
          this._pendingDeletes.delete(item.id);
          clearTimeout(pending.timer);
          if (!this._shown) return;
          messenger.hideCurrentSnackBar();
          // A refresh during the undo time may have listed it again already.
          if (!this.items.some((each) => each.id === item.id)) {
            // A refresh may have shortened the list: an item taken from index 5 goes back at 3,
            // the end, if three rows are left.
            const at = Math.min(index, this.items.length);
            this.items = [...this.items.slice(0, at), item, ...this.items.slice(at)];
          }
          if (presentation) this.presentations.set(item.id, presentation);
          this._changed();
        },
      },
    });
    this._changed();
  }

  /**
   * Timers are stopped before anything is sent, so no deletion goes out twice. `_delete` handles a
   * failed request itself, so one failure does not cut short the wait for the others.
   */
  private async _flushPendingDeletes(): Promise<void> {
    if (this._pendingDeletes.size === 0) return;
    const pending = [...this._pendingDeletes.values()];
    this._pendingDeletes.clear();
    for (const { timer } of pending) clearTimeout(timer);
    await Promise.all(pending.map(({ item }) => this._delete(item)));
  }

  private async _delete(item: MemberNotificationItem): Promise<void> {
    if (this.deleting.has(item.id) || this.busy) return;
    this.deleting.add(item.id);
    this._changed();
    try {
      await MemberApi.instance.deleteNotification(item.id);
      if (this._shown) {
        // The row normally left the list in `deleteWithUndo`; this removes it again in case a
        // refresh brought it back.
        this.items = this.items.filter((each) => each.id !== item.id);
        this.presentations.delete(item.id);
        this._changed();
      }
      await OrvantaNotificationCenter.instance.syncForSession();
    } catch {
      if (this._shown) memberMessage('Notification could not be deleted. Please try again.', { error: true });
    } finally {
      this.deleting.delete(item.id);
      this._changed();
    }
  }

  /** Commits the pending deletions first, so a bulk action never races an undo. */
  async prepareBulkAction(): Promise<boolean> {
    if (this.busy) return false;
    messenger.hideCurrentSnackBar();
    await this._flushPendingDeletes();
    return this._shown;
  }

  async markAllRead(): Promise<void> {
    this.busy = true;
    this._changed();
    try {
      const done = await OrvantaNotificationCenter.instance.markAllRead();
      // Turns a refusal into an exception, so it ends in the same message as a failed request.
      if (!done) throw new Error('read-all refused');
      if (this._shown) {
        this.items = this.items.map((item) => item.copyWith({ isRead: true }));
        memberMessage('All notifications marked as read.');
      }
    } catch {
      if (this._shown) memberMessage('Notifications could not be marked as read.', { error: true });
    } finally {
      this.busy = false;
      this._changed();
    }
  }

  async clear(): Promise<void> {
    this.busy = true;
    this._changed();
    try {
      await MemberApi.instance.clearNotifications();
      if (this._shown) {
        this.items = [];
        this.presentations.clear();
        // Told before the sync, so the empty list shows without waiting for it.
        this._changed();
      }
      await OrvantaNotificationCenter.instance.syncForSession();
      if (this._shown) memberMessage('All notifications cleared.');
    } catch {
      if (this._shown)
        memberMessage('Notifications could not be cleared. Please try again.', { error: true });
    } finally {
      this.busy = false;
      this._changed();
    }
  }
}

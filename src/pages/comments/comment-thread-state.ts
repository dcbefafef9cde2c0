import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import type { OrvantaComment } from '#/data/models/comment-records';
import { imagePicker, type ImageSource, type PickedFile } from '#/platform/image-picker';
import { localFiles } from '#/platform/local-files';
import { NextPageTrigger } from '#/loads/next-page-trigger';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { commentFallbacks, friendlyCommentError, newCommentRequestId } from './comment-thread-errors';

/** Files above this are refused before any upload. */
export const commentImageLimitBytes = 5_242_880;
/** How near the end of the list, in pixels, the next page starts loading. */
export const nextPageDistancePx = 500;
const _pickBounds = { maxWidth: 1440, maxHeight: 1440, quality: 82 } as const;
const _couldNotOpen = 'The selected image could not be opened.';
const _tooLarge = 'Choose an image smaller than 5 MB.';

export interface CommentThreadState {
  /** Top-level comments shown, in the service's order. */
  readonly comments: readonly OrvantaComment[];
  /** Loaded replies by the id of the comment they answer, in the order first stored. */
  readonly replies: ReadonlyMap<number, readonly OrvantaComment[]>;
  /** The next reply page per comment; undefined when the service named none. */
  readonly nextReplyPage: ReadonlyMap<number, number | undefined>;
  readonly expanded: ReadonlySet<number>;
  readonly loadingReplies: ReadonlySet<number>;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly posting: boolean;
  /** The page number of the last page applied. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly commentCount: number;
  /** The English text of the last failed first-page load. */
  readonly error: string | null;
  readonly selectedImage: PickedFile | null;
  readonly replyTarget: OrvantaComment | null;
  /** The English status line while posting. */
  readonly postStatus: string | null;
  readonly text: string;
}

export const initialCommentThreadState: CommentThreadState = {
  comments: [],
  replies: new Map(),
  nextReplyPage: new Map(),
  expanded: new Set(),
  loadingReplies: new Set(),
  loading: true,
  loadingMore: false,
  posting: false,
  page: 1,
  hasMore: false,
  commentCount: 0,
  error: null,
  selectedImage: null,
  replyTarget: null,
  postStatus: null,
  text: '',
};

export interface CommentThreadTarget {
  contentType: string;
  contentId: number;
}

/** What a thread needs from the page that shows it. */
export interface CommentThreadHost {
  /** Shows an English text as the thread's message; asked only while the thread is open. */
  message(text: string): void;
  /** Has the member accept the community guidelines where not yet done: true once they are. */
  acceptGuidelines(): Promise<boolean>;
  /** A post went through: the composer lets the keyboard go. */
  posted(): void;
}

/** The part of a scrolled list that tells how far its end is. */
export interface ScrollPosition {
  readonly scrollHeight: number;
  readonly scrollTop: number;
  readonly clientHeight: number;
}

function _without<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

/** `list` with the shown comments of `page` not yet in it, in their order. */
function _appendNew(list: readonly OrvantaComment[], page: readonly OrvantaComment[]): OrvantaComment[] {
  const seen = new Set(list.map((comment) => comment.id));
  const next = [...list];
  for (const comment of page) {
    if (comment.isRemoved || seen.has(comment.id)) continue;
    seen.add(comment.id);
    next.push(comment);
  }
  return next;
}

/** What a post sends, but its id: the same content retried keeps its id. */
function _postKey(text: string, image: PickedFile | null, target: OrvantaComment | null): string {
  return JSON.stringify([text, image?.path ?? '', target?.id ?? 0]);
}

/**
 * The state of one comment thread and its changes. Each change replaces `state` as a whole; every
 * operation reads it anew after each wait and stops, or skips its update, once the thread is
 * closed.
 */
export class CommentThreadModel extends ChangeNotifier {
  private _state = initialCommentThreadState;
  private _open = true;
  // The id of the last post that did not succeed, with what it carried.
  private _pendingPost: { key: string; id: string } | null = null;

  private readonly _target: CommentThreadTarget;
  private readonly _nextPage = new NextPageTrigger(
    {
      waiting: () => !this._state.loading && !this._state.loadingMore && this._state.hasMore,
      content: () => this._state.comments,
      loadNext: () => void this.loadNext(),
    },
    () => ({ threshold: nextPageDistancePx }),
  );

  constructor(
    { contentId, contentType }: CommentThreadTarget,
    private readonly _host: CommentThreadHost,
  ) {
    super();
    this._target = { contentId, contentType };
  }

  get state(): CommentThreadState {
    return this._state;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Shown (again): results are applied. */
  attach(): void {
    this._open = true;
  }

  /** Closed: answers still on their way change nothing and say nothing. */
  detach(): void {
    this._open = false;
    this._nextPage.stop();
  }

  private _set(
    patch: Partial<CommentThreadState> | ((s: CommentThreadState) => Partial<CommentThreadState>),
  ): void {
    this._state = { ...this._state, ...(typeof patch === 'function' ? patch(this._state) : patch) };
    this.notifyListeners();
  }

  private _message(text: string): void {
    if (this._open) this._host.message(text);
  }

  async loadFirst(): Promise<void> {
    if (!this._open) return;
    this._set({ loading: true, error: null, page: 1, hasMore: false });
    try {
      const result = await MemberApi.instance.comments({ ...this._target, page: 1 });
      if (!this._open) return;
      this._set({
        comments: result.items.filter((comment) => !comment.isRemoved),
        commentCount: result.commentCount,
        page: result.page,
        hasMore: result.hasMore,
        replies: new Map(),
        nextReplyPage: new Map(),
        expanded: new Set(),
      });
    } catch (error) {
      if (this._open) this._set({ error: friendlyCommentError(error, commentFallbacks.firstPage) });
    } finally {
      if (this._open) this._set({ loading: false });
    }
  }

  /** The page after the last one applied; a failure keeps the list and says so. */
  async loadNext(): Promise<void> {
    if (this._state.loadingMore || !this._state.hasMore) return;
    this._set({ loadingMore: true });
    try {
      const result = await MemberApi.instance.comments({
        ...this._target,
        page: this._state.page + 1,
      });
      if (!this._open) return;
      this._set((s) => ({
        comments: _appendNew(s.comments, result.items),
        commentCount: result.commentCount,
        page: result.page,
        hasMore: result.hasMore,
      }));
    } catch (error) {
      if (!(error instanceof MemberApiException)) throw error;
      this._message(friendlyCommentError(error, commentFallbacks.nextPage));
    } finally {
      if (this._open) this._set({ loadingMore: false });
    }
  }

  /** The list's scroll listener: the next page starts `nextPageDistancePx` before the end. */
  onScroll(list: HTMLElement): void {
    this._nextPage.onScroll(list);
  }

  /** The same, given the list's metrics as measured. */
  onScrollMetrics(list: ScrollPosition): void {
    this._nextPage.onScrollMetrics(list);
  }

  /** A page of a comment's replies; the first page starts its list afresh. */
  async loadReplies(commentId: number, page: number): Promise<void> {
    if (this._state.loadingReplies.has(commentId)) return;
    this._set((s) => ({ loadingReplies: new Set(s.loadingReplies).add(commentId) }));
    try {
      const result = await MemberApi.instance.commentReplies(commentId, page);
      if (!this._open) return;
      this._set((s) => ({
        replies: new Map(s.replies).set(
          commentId,
          _appendNew(page === 1 ? [] : (s.replies.get(commentId) ?? []), result.items),
        ),
        nextReplyPage: new Map(s.nextReplyPage).set(commentId, result.nextPage),
      }));
    } catch (error) {
      if (!(error instanceof MemberApiException)) throw error;
      this._message(friendlyCommentError(error, commentFallbacks.replies));
    } finally {
      if (this._open) this._set((s) => ({ loadingReplies: _without(s.loadingReplies, commentId) }));
    }
  }

  /** Shows or hides a comment's replies; they load the first time they are shown. */
  toggleReplies(comment: OrvantaComment): void {
    if (this._state.expanded.has(comment.id)) {
      this._set((s) => ({ expanded: _without(s.expanded, comment.id) }));
      return;
    }
    this._set((s) => ({ expanded: new Set(s.expanded).add(comment.id) }));
    if (!this._state.replies.has(comment.id)) void this.loadReplies(comment.id, 1);
  }

  beginReply(comment: OrvantaComment): void {
    this._set({ replyTarget: comment });
  }

  cancelReply(): void {
    this._set({ replyTarget: null });
  }

  setText(text: string): void {
    this._set({ text });
  }

  removeImage(): void {
    this._set({ selectedImage: null });
  }

  /**
   * Posts the trimmed text and the picked image, as a reply to the reply target if any, once the
   * guidelines are accepted; then empties the composer and loads the first page again.
   */
  async post({ requestId }: { requestId?: string } = {}): Promise<void> {
    if (this._state.posting) return;
    const text = this._state.text.trim();
    const image = this._state.selectedImage;
    if (text === '' && image === null) return;
    this._set({ posting: true, postStatus: 'Loading' });
    try {
      let accepted: boolean;
      try {
        accepted = await this._host.acceptGuidelines();
      } catch (error) {
        this._message(friendlyCommentError(error, commentFallbacks.guidelines));
        return;
      }
      if (!accepted || !this._open) return;
      const target = this._state.replyTarget;
      // A retry of unchanged content keeps its id, so a post the service stored before its
      // answer was lost is recognised instead of stored twice.
      const key = _postKey(text, image, target);
      const pending = this._pendingPost;
      const clientRequestId = requestId ?? (pending?.key === key ? pending.id : newCommentRequestId());
      this._pendingPost = { key, id: clientRequestId };
      this._set({ postStatus: image ? 'Uploading image…' : 'Posting…' });
      try {
        await MemberApi.instance.postComment({
          clientRequestId,
          ...this._target,
          text,
          parentCommentId: target?.id,
          imagePath: image?.path,
        });
      } catch (error) {
        this._message(friendlyCommentError(error, commentFallbacks.post));
        return;
      }
      this._pendingPost = null;
      if (!this._open) return;
      this._set({ text: '', selectedImage: null, replyTarget: null });
      this._host.posted();
      await this.loadFirst();
      this._message('Comment posted');
    } finally {
      if (this._open) this._set({ posting: false, postStatus: null });
    }
  }

  /** Puts `comment` where the comment or reply of its id stands; nothing when neither is shown. */
  replaceComment(comment: OrvantaComment): void {
    this._set((s) => {
      const index = s.comments.findIndex((entry) => entry.id === comment.id);
      if (index >= 0) return { comments: s.comments.with(index, comment) };
      for (const [parentId, list] of s.replies) {
        const at = list.findIndex((entry) => entry.id === comment.id);
        if (at >= 0) return { replies: new Map(s.replies).set(parentId, list.with(at, comment)) };
      }
      return {};
    });
  }

  /** Runs a comment action; a service failure shows its text, any other reaches the error handler. */
  private async _guarded(fallback: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (!(error instanceof MemberApiException)) throw error;
      this._message(friendlyCommentError(error, fallback));
    }
  }

  /**
   * Sends the edited text (trimmed) and shows the answer in place. An unchanged text sends nothing;
   * an empty one is refused unless the comment keeps an image.
   */
  async saveEdit(comment: OrvantaComment, text: string): Promise<void> {
    if (text === comment.text.trim()) return;
    if (text === '' && comment.image === undefined) {
      this._message('Comment text cannot be empty.');
      return;
    }
    await this._guarded(commentFallbacks.edit, async () => {
      const edited = await MemberApi.instance.editComment(comment.id, text);
      if (!this._open) return;
      this.replaceComment(edited.comment);
      this._message('Comment edited');
    });
  }

  async removeComment(comment: OrvantaComment): Promise<void> {
    await this._guarded(commentFallbacks.remove, async () => {
      await MemberApi.instance.deleteComment(comment.id);
      if (!this._open) return;
      await this.loadFirst();
      this._message('Comment removed');
    });
  }

  /** `send` answers whether a report went out. */
  report(send: () => Promise<boolean>): Promise<void> {
    return this._guarded(commentFallbacks.report, async () => {
      if ((await send()) && this._open) this._message('Report submitted for review');
    });
  }

  /** `confirm` answers whether the author was blocked; their comments then go. */
  block(confirm: () => Promise<boolean>): Promise<void> {
    return this._guarded(commentFallbacks.block, async () => {
      if (!(await confirm()) || !this._open) return;
      this._message('User blocked');
      await this.loadFirst();
    });
  }

  /** Takes a picked file as the post's image once it opens and is neither empty nor too large. */
  async acceptPickedImage(file: PickedFile): Promise<void> {
    let size: number;
    try {
      size = (await localFiles().open(file.path)).size;
    } catch {
      this._message(_couldNotOpen);
      return;
    }
    if (size < 1) this._message(_couldNotOpen);
    else if (size > commentImageLimitBytes) this._message(_tooLarge);
    else if (this._open) this._set({ selectedImage: { ...file, size } });
  }

  async pickImage(source: ImageSource): Promise<void> {
    // The image cache's live pictures are kept: pictures on screen still draw from them, and
    // the picker takes its memory from another process.
    try {
      const file = await imagePicker().pickImage({ source, ..._pickBounds });
      if (file === null || !this._open) return;
      await this.acceptPickedImage(file);
    } catch {
      this._message(_couldNotOpen);
    }
  }

  /** A pick the system interrupted by ending the app comes back as the post's image. */
  async recoverLostImage(): Promise<void> {
    try {
      const lost = await imagePicker().retrieveLostData();
      if (lost.isEmpty || lost.files.length === 0 || !this._open) return;
      await this.acceptPickedImage(lost.files[0]);
    } catch {
      // An interrupted pick that cannot be taken back is simply gone.
    }
  }
}

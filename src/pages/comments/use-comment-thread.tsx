import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import type { OrvantaComment } from '#/data/models/comment-records';
import { Text } from '#/l10n/text';
import { imagePicker, type ImageSource, type PickedFile } from '#/platform/image-picker';
import { localFiles } from '#/platform/local-files';
import { useAfterFirstFrame } from '#/toolkit/frame';
import { messenger, type SnackBarOptions } from '#/toolkit/messenger';
import { showDialog, showModalBottomSheet } from '#/toolkit/modal-routes';
import { useViewContext } from '#/toolkit/route-context';
import { openScreen, screens } from '../screens';
import { showCommentImageViewer } from './comment-views';
import { CommentEditDialog, CommentRemoveDialog, ImageSourceSheet } from './comment-thread-dialogs';
import { commentFallbacks, friendlyCommentError, newCommentRequestId } from './comment-thread-errors';
import {
  confirmOrvantaBlockUser,
  ensureOrvantaUgcTermsAccepted,
  showOrvantaReportDialog,
} from './orvanta-ugc-safety';

/** Files above this are refused before any upload. */
export const commentImageLimitBytes = 5_242_880;
const _pickBounds = { maxWidth: 1440, maxHeight: 1440, quality: 82 } as const;
const _messageMs = 2200;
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

const _initial: CommentThreadState = {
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

function _without<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

/** What a post sends, but its id: the same content retried keeps its id. */
function _postKey(text: string, image: PickedFile | null, target: OrvantaComment | null): string {
  return JSON.stringify([text, image?.path ?? '', target?.id ?? 0]);
}

/**
 * The state and operations of one comment thread. Every operation reads the state as it stands
 * after each wait and stops, or skips its update, once the page has closed.
 */
export function useCommentThread(
  { contentType, contentId }: CommentThreadTarget,
  composerInput: RefObject<HTMLTextAreaElement | null>,
) {
  const context = useViewContext();
  const stateRef = useRef(_initial);
  const [state, setRendered] = useState(_initial);
  const open = useRef(true);
  const shownMessage = useRef<SnackBarOptions | null>(null);
  // The id of the last post that did not succeed, with what it carried.
  const pendingPost = useRef<{ key: string; id: string } | null>(null);

  const st = () => stateRef.current;
  const set = (
    patch: Partial<CommentThreadState> | ((s: CommentThreadState) => Partial<CommentThreadState>),
  ) => {
    const next = { ...stateRef.current, ...(typeof patch === 'function' ? patch(stateRef.current) : patch) };
    stateRef.current = next;
    setRendered(next);
  };
  const isOpen = () => open.current;

  const message = (text: string) => {
    if (!isOpen()) return;
    messenger.hideCurrentSnackBar();
    const options: SnackBarOptions = { content: <Text>{text}</Text>, floating: true, durationMs: _messageMs };
    shownMessage.current = options;
    messenger.showSnackBar(options);
  };

  const loadFirst = async (): Promise<void> => {
    if (!isOpen()) return;
    set({ loading: true, error: null, page: 1, hasMore: false });
    try {
      const result = await MemberApi.instance.comments({ contentId, contentType, page: 1 });
      if (!isOpen()) return;
      set({
        comments: result.items.filter((comment) => !comment.isRemoved),
        commentCount: result.commentCount,
        page: result.page,
        hasMore: result.hasMore,
        replies: new Map(),
        nextReplyPage: new Map(),
        expanded: new Set(),
      });
    } catch (error) {
      if (isOpen()) set({ error: friendlyCommentError(error, commentFallbacks.firstPage) });
    } finally {
      if (isOpen()) set({ loading: false });
    }
  };

  const loadNext = async (): Promise<void> => {
    if (st().loadingMore || !st().hasMore) return;
    set({ loadingMore: true });
    try {
      const result = await MemberApi.instance.comments({ contentId, contentType, page: st().page + 1 });
      if (!isOpen()) return;
      set((s) => {
        const seen = new Set(s.comments.map((comment) => comment.id));
        const added: OrvantaComment[] = [];
        for (const comment of result.items) {
          if (comment.isRemoved || seen.has(comment.id)) continue;
          seen.add(comment.id);
          added.push(comment);
        }
        return {
          comments: [...s.comments, ...added],
          commentCount: result.commentCount,
          page: result.page,
          hasMore: result.hasMore,
        };
      });
    } catch (error) {
      if (!(error instanceof MemberApiException)) throw error;
      message(friendlyCommentError(error, commentFallbacks.nextPage));
    } finally {
      if (isOpen()) set({ loadingMore: false });
    }
  };

  /** The list's scroll listener: the next page starts 500 px before the end. */
  const onScroll = (element: HTMLElement) => {
    const s = st();
    if (s.loading || s.loadingMore || !s.hasMore) return;
    if (element.scrollHeight - element.scrollTop - element.clientHeight < 500) void loadNext();
  };

  const loadReplies = async (commentId: number, page: number): Promise<void> => {
    if (st().loadingReplies.has(commentId)) return;
    set((s) => ({ loadingReplies: new Set(s.loadingReplies).add(commentId) }));
    try {
      const result = await MemberApi.instance.commentReplies(commentId, page);
      if (!isOpen()) return;
      set((s) => {
        const list = page === 1 ? [] : [...(s.replies.get(commentId) ?? [])];
        const seen = new Set(list.map((reply) => reply.id));
        for (const reply of result.items) {
          if (reply.isRemoved || seen.has(reply.id)) continue;
          seen.add(reply.id);
          list.push(reply);
        }
        return {
          replies: new Map(s.replies).set(commentId, list),
          nextReplyPage: new Map(s.nextReplyPage).set(commentId, result.nextPage),
        };
      });
    } catch (error) {
      if (!(error instanceof MemberApiException)) throw error;
      message(friendlyCommentError(error, commentFallbacks.replies));
    } finally {
      if (isOpen()) set((s) => ({ loadingReplies: _without(s.loadingReplies, commentId) }));
    }
  };

  const toggleReplies = (comment: OrvantaComment) => {
    if (st().expanded.has(comment.id)) {
      set((s) => ({ expanded: _without(s.expanded, comment.id) }));
      return;
    }
    set((s) => ({ expanded: new Set(s.expanded).add(comment.id) }));
    if (!st().replies.has(comment.id)) void loadReplies(comment.id, 1);
  };

  const beginReply = (comment: OrvantaComment) => {
    set({ replyTarget: comment });
    composerInput.current?.focus();
  };
  const cancelReply = () => set({ replyTarget: null });
  const setText = (text: string) => set({ text });

  const post = async ({ requestId }: { requestId?: string } = {}): Promise<void> => {
    if (st().posting) return;
    const text = st().text.trim();
    const image = st().selectedImage;
    if (text === '' && image === null) return;
    set({ posting: true, postStatus: 'Loading' });
    try {
      let accepted: boolean;
      try {
        accepted = await ensureOrvantaUgcTermsAccepted(context);
      } catch (error) {
        message(friendlyCommentError(error, commentFallbacks.guidelines));
        return;
      }
      if (!accepted || !isOpen()) return;
      const target = st().replyTarget;
      // A retry of unchanged content keeps its id, so a post the service stored before its
      // answer was lost is recognised instead of stored twice.
      const key = _postKey(text, image, target);
      const pending = pendingPost.current;
      const clientRequestId = requestId ?? (pending?.key === key ? pending.id : newCommentRequestId());
      pendingPost.current = { key, id: clientRequestId };
      set({ postStatus: image ? 'Uploading image…' : 'Posting…' });
      try {
        await MemberApi.instance.postComment({
          clientRequestId,
          contentId,
          contentType,
          text,
          parentCommentId: target?.id,
          imagePath: image?.path,
        });
      } catch (error) {
        message(friendlyCommentError(error, commentFallbacks.post));
        return;
      }
      pendingPost.current = null;
      if (!isOpen()) return;
      set({ text: '', selectedImage: null, replyTarget: null });
      (document.activeElement as HTMLElement | null)?.blur?.();
      await loadFirst();
      message('Comment posted');
    } finally {
      if (isOpen()) set({ posting: false, postStatus: null });
    }
  };

  const replaceComment = (comment: OrvantaComment) => {
    set((s) => {
      const index = s.comments.findIndex((entry) => entry.id === comment.id);
      if (index >= 0) return { comments: s.comments.with(index, comment) };
      for (const [parentId, list] of s.replies) {
        const at = list.findIndex((entry) => entry.id === comment.id);
        if (at >= 0) return { replies: new Map(s.replies).set(parentId, list.with(at, comment)) };
      }
      return {};
    });
  };

  /** Runs a comment action; a service failure shows its text, any other reaches the error handler. */
  const guarded = async (fallback: string, action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      if (!(error instanceof MemberApiException)) throw error;
      message(friendlyCommentError(error, fallback));
    }
  };

  const edit = async (comment: OrvantaComment) => {
    if (!context.mounted) return;
    const result = await showDialog<string>({
      navigator: context.navigator,
      builder: (close) => <CommentEditDialog initial={comment.text} close={close} />,
    });
    if (result === undefined || result === comment.text.trim()) return;
    if (result === '' && comment.image === undefined) {
      message('Comment text cannot be empty.');
      return;
    }
    await guarded(commentFallbacks.edit, async () => {
      const edited = await MemberApi.instance.editComment(comment.id, result);
      if (!isOpen()) return;
      replaceComment(edited.comment);
      message('Comment edited');
    });
  };

  const remove = async (comment: OrvantaComment) => {
    if (!context.mounted) return;
    const confirmed = await showDialog<boolean>({
      navigator: context.navigator,
      builder: (close) => <CommentRemoveDialog close={close} />,
    });
    if (confirmed !== true) return;
    await guarded(commentFallbacks.remove, async () => {
      await MemberApi.instance.deleteComment(comment.id);
      if (!isOpen()) return;
      await loadFirst();
      message('Comment removed');
    });
  };

  const report = (comment: OrvantaComment, asUser: boolean) =>
    guarded(commentFallbacks.report, async () => {
      if ((await showOrvantaReportDialog(context, comment, asUser)) && isOpen())
        message('Report submitted for review');
    });

  const block = (comment: OrvantaComment) =>
    guarded(commentFallbacks.block, async () => {
      if (!(await confirmOrvantaBlockUser(context, comment)) || !isOpen()) return;
      message('User blocked');
      await loadFirst();
    });

  const openBlockedUsers = async () => {
    await openScreen(context, screens.blockedUsers);
    if (isOpen()) await loadFirst();
  };

  const acceptPickedImage = async (file: PickedFile): Promise<void> => {
    let size: number;
    try {
      size = (await localFiles().open(file.path)).size;
    } catch {
      message(_couldNotOpen);
      return;
    }
    if (size < 1) message(_couldNotOpen);
    else if (size > commentImageLimitBytes) message(_tooLarge);
    else if (isOpen()) set({ selectedImage: { ...file, size } });
  };

  const chooseImage = async () => {
    if (st().posting || !context.mounted) return;
    const source = await showModalBottomSheet<ImageSource>({
      navigator: context.navigator,
      showDragHandle: true,
      builder: (close) => <ImageSourceSheet choose={close} />,
    });
    if (source === undefined || !isOpen()) return;
    // The image cache's live pictures are kept: pictures on screen still draw from them, and
    // the picker takes its memory from another process.
    try {
      const file = await imagePicker().pickImage({ source, ..._pickBounds });
      if (file === null || !isOpen()) return;
      await acceptPickedImage(file);
    } catch {
      message(_couldNotOpen);
    }
  };

  const removeImage = () => set({ selectedImage: null });

  const recoverLostImage = async () => {
    try {
      const lost = await imagePicker().retrieveLostData();
      if (lost.isEmpty || lost.files.length === 0 || !isOpen()) return;
      await acceptPickedImage(lost.files[0]);
    } catch {
      // An interrupted pick that cannot be taken back is simply gone.
    }
  };

  const openImage = (commentId: number) => showCommentImageViewer(context, commentId);

  // The operations close over refs and fixed props only, so the first render's set serves the
  // page's life.
  const [operations] = useState(() => ({
    loadFirst,
    loadNext,
    onScroll,
    toggleReplies,
    loadReplies,
    beginReply,
    cancelReply,
    setText,
    post,
    edit,
    remove,
    report,
    block,
    openBlockedUsers,
    chooseImage,
    acceptPickedImage,
    removeImage,
    openImage,
    replaceComment,
  }));

  const start = useCallback(() => {
    open.current = true;
    void operations.loadFirst();
    return () => {
      open.current = false;
      // Only this page's own message goes; one another page showed since stays.
      if (shownMessage.current !== null && messenger.current?.options === shownMessage.current)
        messenger.removeCurrentSnackBar();
    };
  }, [operations]);
  useEffect(start, [start]);
  useAfterFirstFrame(() => {
    if (isOpen()) void recoverLostImage();
  });

  return { state, ...operations };
}

export type CommentThread = ReturnType<typeof useCommentThread>;

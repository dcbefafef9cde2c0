/*
 * Connects a comment thread's model to React and to the dialogs, sheets and messages around it.
 * The model, the message helper and the set of operations are created once per mount, and the
 * model's listener copies its state into React state to redraw. Most operations pass straight to
 * the model, while the others first ask the user something and call it only with an answer. The
 * effect attaches the model and loads the first page, and its cleanup detaches the model and takes
 * the thread's message away.
 */
import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { OrvantaComment } from '#/data/models/comment-records';
import { Text } from '#/l10n/text';
import type { ImageSource, PickedFile } from '#/platform/image-picker';
import { useAfterFirstFrame } from '#/toolkit/frame';
import { messenger, type SnackBarOptions } from '#/toolkit/messenger';
import { showDialog, showModalBottomSheet } from '#/toolkit/modal-routes';
import { useViewContext } from '#/toolkit/route-context';
import { openScreen, screens } from '../screens';
import { showCommentImageViewer } from './comment-views';
import { CommentEditDialog, CommentRemoveDialog, ImageSourceSheet } from './comment-thread-dialogs';
import { CommentThreadModel, type CommentThreadTarget } from './comment-thread-state';
import {
  confirmOrvantaBlockUser,
  ensureOrvantaUgcTermsAccepted,
  showOrvantaReportDialog,
} from './orvanta-ugc-safety';

const _messageMs = 2200;

/** The thread's messages, each replacing the one showing; `dismissOwn` takes the last away. */
function _threadMessages() {
  // Holds the very options object last shown, because dismissal recognises the thread's message by
  // identity and not by its text.
  let shown: SnackBarOptions | null = null;
  return {
    show(text: string): void {
      // Hidden first, so a new message takes the old one's place instead of waiting for it to run
      // out.
      messenger.hideCurrentSnackBar();
      const options: SnackBarOptions = {
        content: <Text>{text}</Text>,
        floating: true,
        durationMs: _messageMs,
      };
      shown = options;
      messenger.showSnackBar(options);
    },
    /** Only the thread's own message goes; one another page showed since stays. */
    dismissOwn(): void {
      // If another page has shown a message since, the current options are a different object and
      // nothing is removed.
      if (shown !== null && messenger.current?.options === shown) messenger.removeCurrentSnackBar();
    },
  };
}

/**
 * One comment thread on screen: its state from `CommentThreadModel`, with the dialogs, sheets,
 * messages and focus that its operations show on the way.
 */
export function useCommentThread(
  target: CommentThreadTarget,
  composerInput: RefObject<HTMLTextAreaElement | null>,
) {
  const context = useViewContext();
  // The initializer runs on the first render only, so a later change of `target` doesn't reach the
  // model. Another thread needs a fresh mount.
  const [{ model, messages }] = useState(() => {
    const messages = _threadMessages();
    const model = new CommentThreadModel(target, {
      message: messages.show,
      // Passed as a callback, so the model can ask for consent without knowing about dialogs or
      // the view.
      acceptGuidelines: () => ensureOrvantaUgcTermsAccepted(context),
      // Blurs whichever element has the focus at that moment, which takes the cursor out of the
      // composer after posting.
      posted: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    });
    return { model, messages };
  });
  const [state, setRendered] = useState(model.state);

  // The operations close over the model and the first render's context only, so one set serves
  // the page's life.
  const [operations] = useState(() => ({
    loadFirst: () => model.loadFirst(),
    loadNext: () => model.loadNext(),
    onScroll: (element: HTMLElement) => model.onScroll(element),
    toggleReplies: (comment: OrvantaComment) => model.toggleReplies(comment),
    loadReplies: (commentId: number, page: number) => model.loadReplies(commentId, page),
    beginReply: (comment: OrvantaComment) => {
      model.beginReply(comment);
      // The ref is read at call time, so the operation works even though it was created before the
      // input existed.
      composerInput.current?.focus();
    },
    cancelReply: () => model.cancelReply(),
    setText: (text: string) => model.setText(text),
    post: (options?: { requestId?: string }) => model.post(options),
    edit: async (comment: OrvantaComment) => {
      if (!context.mounted) return;
      const result = await showDialog<string>({
        navigator: context.navigator,
        builder: (close) => <CommentEditDialog initial={comment.text} close={close} />,
      });
      // Only undefined means cancelled. An empty string is a result too and goes on to the model.
      if (result !== undefined) await model.saveEdit(comment, result);
    },
    remove: async (comment: OrvantaComment) => {
      if (!context.mounted) return;
      const confirmed = await showDialog<boolean>({
        navigator: context.navigator,
        builder: (close) => <CommentRemoveDialog close={close} />,
      });
      if (confirmed === true) await model.removeComment(comment);
    },
    // The dialog is handed over as a function, so the model decides when it runs and receives its
    // outcome.
    report: (comment: OrvantaComment, asUser: boolean) =>
      model.report(() => showOrvantaReportDialog(context, comment, asUser)),
    block: (comment: OrvantaComment) => model.block(() => confirmOrvantaBlockUser(context, comment)),
    openBlockedUsers: async () => {
      await openScreen(context, screens.blockedUsers);
      // Unblocking someone there can change which comments are shown, so the thread reloads from
      // the first page, unless it was closed in the meantime.
      if (model.isOpen) await model.loadFirst();
    },
    chooseImage: async () => {
      // No new image can be chosen while a post is under way.
      if (model.state.posting || !context.mounted) return;
      const source = await showModalBottomSheet<ImageSource>({
        navigator: context.navigator,
        showDragHandle: true,
        builder: (close) => <ImageSourceSheet choose={close} />,
      });
      // The thread may have closed while the sheet was up, so the model is asked again before the
      // picker starts.
      if (source !== undefined && model.isOpen) await model.pickImage(source);
    },
    acceptPickedImage: (file: PickedFile) => model.acceptPickedImage(file),
    removeImage: () => model.removeImage(),
    openImage: (commentId: number) => showCommentImageViewer(context, commentId),
    replaceComment: (comment: OrvantaComment) => model.replaceComment(comment),
  }));

  // The listener is added before attaching and loading, so the first changes are already drawn.
  // Model and messages keep their identity, so this callback stays the same and the effect doesn't
  // restart on redraws.
  const start = useCallback(() => {
    // React skips a state that is the same object as before, so a change shows only when the model
    // supplies a new one.
    const render = () => setRendered(model.state);
    model.addListener(render);
    model.attach();
    void model.loadFirst();
    return () => {
      model.detach();
      model.removeListener(render);
      messages.dismissOwn();
    };
  }, [model, messages]);
  useEffect(start, [start]);
  // Waits for the first frame and then checks that the thread is still open before looking for an
  // image lost earlier.
  useAfterFirstFrame(() => {
    if (model.isOpen) void model.recoverLostImage();
  });

  return { state, ...operations };
}

/**
 * Derived from the hook's return value, so a new operation becomes part of the type without a
 * second declaration.
 */
export type CommentThread = ReturnType<typeof useCommentThread>;

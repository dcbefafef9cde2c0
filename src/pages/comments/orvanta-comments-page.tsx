/*
 * Draws the discussion of one content item: a header with the comment count, the scrolling thread
 * and the composer below it. One useCommentThread call holds the state and the operations; its
 * result is handed down, and taps, scrolls and refreshes call back into it. ThreadList chooses
 * between progress, error, empty view and list, and a row of the list is a memoised ThreadEntry
 * that compares its own part of the state by identity. Two refs tie parts together: the text field
 * is shared by the hook and the composer, the scroll container by the refresh indicator and the
 * list.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SubdirectoryArrowRightRounded from '@mui/icons-material/SubdirectoryArrowRightRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { memo, useRef } from 'react';
import type { OrvantaComment } from '#/data/models/comment-records';
import { Text, ovTr } from '#/l10n/text';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { PageLoadProgress } from '#/widgets/page-load-progress';
import { StateView, type StateViewLook } from '#/widgets/state-view';
import { CommentComposer } from './comment-composer';
import { CommentCard, DiscussionContext, type CommentCardProps } from './comment-views';
import { useCommentThread, type CommentThread } from './use-comment-thread';

/**
 * The type and id select the thread that is loaded; the title and subtitle are only drawn above
 * it.
 */
export interface OrvantaCommentsPageProps {
  /** "product_file", "china_file", "user_upload", or "tool" when opened from a notification. */
  contentType: string;
  /** Above 0. */
  contentId: number;
  title: string;
  /** May be empty. */
  subtitle: string;
}

/** "1 comment", otherwise the count and " comments" (0 included). */
export function commentCountText(count: number): string {
  // 0 gives "0 comments", which is what the header shows until the first page has arrived.
  return count === 1 ? ovTr('1 comment') : ovTr(`${count} comments`);
}

/**
 * The discussion of one content item. The thread loads even while comments are switched off;
 * the gate only decides what is drawn.
 */
export function OrvantaCommentsPage({ contentType, contentId, title, subtitle }: OrvantaCommentsPageProps) {
  // Created here because two parts need the same text field: the composer receives it for its
  // field and the hook for its operations.
  const input = useRef<HTMLTextAreaElement | null>(null);
  const thread = useCommentThread({ contentType, contentId }, input);
  return (
    <OrvantaAdminFeatureGate featureKey="member.comments" title="Comments">
      <OrvantaPageFrame
        title="Comments"
        subtitle={commentCountText(thread.state.commentCount)}
        layout="fill"
        // The composer keeps clear of the bottom inset itself, so its panel reaches the edge.
        bodySx={{ pb: 0 }}
        actions={
          <IconButton
            color="inherit"
            aria-label={ovTr('Blocked users')}
            title={ovTr('Blocked users')}
            onClick={() => void thread.openBlockedUsers()}
          >
            <ShieldOutlined />
          </IconButton>
        }
      >
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <DiscussionContext title={title} subtitle={subtitle} />
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <ThreadList thread={thread} />
          </Box>
          <CommentComposer thread={thread} input={input} />
        </Box>
      </OrvantaPageFrame>
    </OrvantaAdminFeatureGate>
  );
}

/** The thread's states, centred in the space of the thread. */
function _threadStateLook(roles: OrvantaColorRoles, messageColor: string): StateViewLook {
  // Shared by the error and the empty view, which differ in the colour of the message. The error
  // has no title, so its message takes the stronger colour; the empty view keeps that for its
  // title.
  return {
    root: {
      height: '100%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '10px',
      p: '24px',
      textAlign: 'center',
    },
    icon: { fontSize: 40, color: roles.onSurfaceVariant },
    titleElement: 'p',
    title: { m: 0, fontWeight: 700, color: roles.onSurface },
    messageStyle: 'bodyMedium',
    messageAsParagraph: true,
    message: { m: 0, color: messageColor },
  };
}

/**
 * Chooses what fills the space of the thread. The order of the checks matters: progress and error
 * take the whole space only while there are no comments, so a reload or a failed next page leaves
 * the cards already drawn in place.
 */
function ThreadList({ thread }: { thread: CommentThread }) {
  const roles = useOrvantaColorRoles();
  // The refresh indicator and the virtual list must get the same ref, as the list works out its
  // visible rows from the element that the indicator scrolls.
  const scroll = useRef<HTMLDivElement | null>(null);
  const { comments, loading, loadingMore, error } = thread.state;

  if (loading && comments.length === 0) return <PageLoadProgress />;
  // Drawn without the refresh indicator, so "Retry" is the way to load again from here; it repeats
  // the load of the first page.
  if (error !== null && comments.length === 0)
    return (
      <StateView
        icon={ForumOutlined}
        message={error}
        action={{ label: 'Retry', onPress: () => void thread.loadFirst(), variant: 'contained', icon: null }}
        look={_threadStateLook(roles, roles.onSurface)}
      />
    );

  // The empty view sits inside the indicator as well, so a thread without comments can still be
  // refreshed. Scrolling is passed on to the hook, which decides whether to ask for another page.
  return (
    <RefreshIndicator
      onRefresh={thread.loadFirst}
      scrollRef={scroll}
      onScroll={(event) => thread.onScroll(event.currentTarget)}
    >
      {comments.length === 0 ? (
        <StateView
          icon={ChatBubbleOutlineRounded}
          title="No comments yet"
          message="Start the discussion with a useful note or photo."
          look={_threadStateLook(roles, roles.onSurfaceVariant)}
        />
      ) : (
        <Box sx={{ px: '12px', pt: '10px', pb: '4px' }}>
          <OrvantaVirtualList
            items={comments}
            itemKey={(comment) => comment.id}
            estimateSize={(comment) => (comment.image ? 300 : 130)}
            scrollRef={scroll}
            // Few rows beyond the visible part: each drawn row adds to every frame's drawing work.
            overscan={2}
            aria-label={ovTr('Comments')}
            renderItem={(comment) => (
              <ThreadEntry
                comment={comment}
                thread={thread}
                open={thread.state.expanded.has(comment.id)}
                busy={thread.state.loadingReplies.has(comment.id)}
                replies={thread.state.replies.get(comment.id)}
                next={thread.state.nextReplyPage.get(comment.id)}
              />
            )}
            footer={
              loadingMore ? (
                <Box sx={{ display: 'grid', placeItems: 'center', py: '14px' }}>
                  <CircularProgress size={24} aria-label={ovTr('Loading')} />
                </Box>
              ) : null
            }
          />
        </Box>
      )}
    </RefreshIndicator>
  );
}

/** The actions a card offers: those the comment's permissions allow, and its picture. */
function cardActions(comment: OrvantaComment, thread: CommentThread): Omit<CommentCardProps, 'comment'> {
  const { permissions } = comment;
  // An action left undefined is one the card is not given. Reply has no permission check here.
  // Reporting a comment and reporting its author share one operation, told apart by the flag:
  // false for the comment, true for the user.
  return {
    onReply: () => thread.beginReply(comment),
    onEdit: permissions.canEdit ? () => void thread.edit(comment) : undefined,
    onDelete: permissions.canDelete ? () => void thread.remove(comment) : undefined,
    onReportComment: permissions.canReportComment ? () => void thread.report(comment, false) : undefined,
    onReportUser: permissions.canReportUser ? () => void thread.report(comment, true) : undefined,
    onBlockUser: permissions.canBlockUser ? () => void thread.block(comment) : undefined,
    onOpenImage: comment.image !== undefined ? () => void thread.openImage(comment.id) : undefined,
  };
}

/**
 * 1 gives "View 1 reply" and 34 gives "View 34 replies". A count of 0 does not reach the screen,
 * because such a section is drawn only while open, when the button reads "Hide replies".
 */
function repliesLabel(count: number): string {
  return count === 1 ? ovTr(`View ${count} reply`) : ovTr(`View ${count} replies`);
}

/**
 * The list looks up these values for one comment and passes them singly, so that a row can tell a
 * change of its own from a change elsewhere in the thread.
 */
interface _ThreadEntryProps {
  comment: OrvantaComment;
  thread: CommentThread;
  /** Its replies are shown. */
  open: boolean;
  /** Its replies are loading. */
  busy: boolean;
  /**
   * Undefined when no replies are stored for the comment; an open section then shows no cards.
   */
  replies: readonly OrvantaComment[] | undefined;
  /** The next page of its replies, if any. */
  next: number | undefined;
}

/** The thread's operations serve the page's life: an entry is drawn again only when its own part changed. */
function _sameEntry(a: _ThreadEntryProps, b: _ThreadEntryProps): boolean {
  // Everything is compared by identity, so the state has to replace a changed comment or reply
  // list with a new object; one altered in place would leave the old card on screen. The thread
  // itself is not compared, so a row may hold the one from its last drawing, and its operations
  // must not depend on being the newest. A prop added to the row has to be added here too.
  return (
    a.comment === b.comment &&
    a.open === b.open &&
    a.busy === b.busy &&
    a.replies === b.replies &&
    a.next === b.next
  );
}

/**
 * The gap is padding, not a margin, so it counts towards the row's own height.
 */
const _entryGap = { paddingBottom: 10 } as const;

/**
 * One row of the list: the comment's card and, below it, its replies. The section also stays while
 * it is open with a count of 0, so that it can still be closed. While replies load, both buttons
 * are disabled, which prevents a second load for the same comment from here. "Load more replies"
 * asks for the page the state names as next and goes away when there is none.
 */
const ThreadEntry = memo(function ThreadEntry({
  comment,
  thread,
  open,
  busy,
  replies,
  next,
}: _ThreadEntryProps) {
  // The colours are read in the row itself, so a change of theme still redraws it although the
  // comparison of its props finds nothing new.
  const roles = useOrvantaColorRoles();
  // The section stands on the page's background, where the primary colour is too faint for text.
  const link = { color: roles.onPrimaryContainer };
  // Replies are drawn in one flat column, a reply to a reply included, and get their actions from
  // their own permissions, not from those of the comment above them.
  return (
    <div style={_entryGap}>
      <CommentCard comment={comment} {...cardActions(comment, thread)} />
      {comment.replyCount > 0 || open ? (
        <Box data-replies-of={comment.id} sx={{ pl: '28px', pt: '4px' }}>
          <Button
            size="small"
            disabled={busy}
            onClick={() => thread.toggleReplies(comment)}
            sx={link}
            startIcon={
              busy ? (
                <CircularProgress size={14} aria-hidden />
              ) : open ? (
                <ExpandLessRounded />
              ) : (
                <SubdirectoryArrowRightRounded sx={mirroredInRtl} />
              )
            }
          >
            {open ? <Text>Hide replies</Text> : repliesLabel(comment.replyCount)}
          </Button>
          {open ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              {(replies ?? []).map((reply) => (
                <CommentCard key={reply.id} comment={reply} isReply {...cardActions(reply, thread)} />
              ))}
              {next !== undefined ? (
                <Button
                  size="small"
                  disabled={busy}
                  onClick={() => void thread.loadReplies(comment.id, next)}
                  sx={{ ...link, alignSelf: 'flex-start' }}
                >
                  <Text>Load more replies</Text>
                </Button>
              ) : null}
            </Box>
          ) : null}
        </Box>
      ) : null}
    </div>
  );
}, _sameEntry);

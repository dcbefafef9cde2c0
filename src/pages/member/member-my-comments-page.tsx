/*
 * Shows the signed-in member's comments as a growing list of cards and opens the discussion behind
 * a tapped one. A `_MyCommentsState` object holds the rows, total, next page and error; the body
 * listens to it and redraws on each notification. The body attaches the state before the first
 * load and detaches it on unmount, because results that arrive while detached are dropped.
 * Returning from a thread reloads from page 1, so pages added earlier have to be asked for again.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { errorMessageOf } from '#/core/error-text';
import { MemberApi } from '#/data/api/member-api';
import type { MemberActivityComment } from '#/data/models/member-records';
import { Text, ovTr } from '#/l10n/text';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { ChangeNotifier } from '#/toolkit/change-notifier';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { NextPageProgress } from '#/widgets/next-page-progress';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaIconTile, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { OrvantaVirtualList } from '#/widgets/orvanta-virtual-list';
import { PageLoadProgress } from '#/widgets/page-load-progress';
import { openScreen, screens } from '../screens';
import { MemberEmptyState, MemberErrorState, memberDate, memberMessage } from './member-page-kit';
import { shownMemberText } from '#/widgets/member-text';

/**
 * Keys are the service's own content type strings, matched exactly.
 */
const _glyphs: Readonly<Record<string, OrvantaIconSpec>> = {
  tool: OrvantaIcons.receiverTool,
  china_file: OrvantaIcons.satelliteReceiver,
  user_upload: OrvantaIcons.communityUploads,
};

/** The glyph of a discussion's kind; the firmware file for any kind outside the table. */
function _glyphOf(contentType: string): OrvantaIconSpec {
  return _glyphs[contentType] ?? OrvantaIcons.firmwareFile;
}

/**
 * The list's state. No load generation: a reload and a further page may overlap, and each applies
 * its result while the page is shown.
 */
class _MyCommentsState extends ChangeNotifier {
  /**
   * Replaced with a new array on each change, never altered in place.
   */
  items: readonly MemberActivityComment[] = [];
  /**
   * Starts true so that the first render, which comes before the effect starts the load, shows
   * progress rather than the empty state.
   */
  loading = true;
  /**
   * Both the guard against a second request for a further page and the switch between button and
   * progress in the list's footer.
   */
  loadingMore = false;
  /**
   * Null means no failure. Failures of a further page do not land here; they are reported as a
   * passing message and leave the list as it is.
   */
  error: unknown = null;
  /** The page to ask for next; none once the service names no next page. */
  nextPage: number | undefined = undefined;
  /**
   * The service's count of all the member's comments, not of the rows held: the heading can read
   * 24 while 20 are loaded.
   */
  total = 0;
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  attach(): void {
    this._shown = true;
  }

  detach(): void {
    this._shown = false;
  }

  /**
   * Fields may still change after `detach`, as the `finally` blocks run regardless, but listeners
   * hear nothing of it.
   */
  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  /**
   * Loads page 1 and replaces whatever was held, so 60 rows from three pages become 20. With
   * `refresh` false the loading flag is left alone, which suits the first load, where it is
   * already true. Failures are kept in `error` and not thrown, so callers need no catch.
   */
  async load(refresh: boolean): Promise<void> {
    if (refresh) {
      this.loading = true;
      this.error = null;
      this._changed();
    }
    try {
      const page = await MemberApi.instance.myComments(1);
      // Leaving here still runs `finally`: the flag is cleared, while the items stay untouched and
      // no one is notified.
      if (!this._shown) return;
      this.items = page.items;
      this.total = page.total;
      this.nextPage = page.nextPage;
      this.error = null;
    } catch (error) {
      // The items are left in place, so a failed reload does not empty a list that is already on
      // screen.
      if (this._shown) this.error = error;
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  /**
   * Appends the page named by `nextPage`. The check and the flag are set before the first await,
   * so two taps in a row yield one request. On failure `nextPage` keeps its value: after a failed
   * page 2 the next tap asks for page 2 again.
   */
  async loadMore(): Promise<void> {
    const page = this.nextPage;
    if (page === undefined || this.loadingMore) return;
    this.loadingMore = true;
    this._changed();
    try {
      const result = await MemberApi.instance.myComments(page);
      if (!this._shown) return;
      // The order is the service's, earlier pages first; nothing is sorted or compared with the
      // rows already held.
      this.items = [...this.items, ...result.items];
      this.nextPage = result.nextPage;
      this.total = result.total;
    } catch (error) {
      if (this._shown) memberMessage(errorMessageOf(error), { error: true });
    } finally {
      // Cleared on failure too, otherwise the guard above would refuse each later attempt.
      this.loadingMore = false;
      this._changed();
    }
  }
}

/** The comments the member wrote, 20 a page in the service's order, each leading to its thread. */
export function MemberMyCommentsPage() {
  // The body is a component of its own, so its state and first request come into being only once
  // the gate renders its children.
  return (
    <OrvantaAdminFeatureGate featureKey="member.comments" title="My Comments">
      <MyCommentsBody />
    </OrvantaAdminFeatureGate>
  );
}

function MyCommentsBody() {
  const context = useViewContext();
  const scroll = useRef<HTMLDivElement | null>(null);
  // The initialiser function runs once, giving one state object for the life of the component. The
  // setter is not taken, because redraws come from the listener below.
  const [state] = useState(() => new _MyCommentsState());
  useListenable(state);
  // `attach` must come before `load`: a load that finds the state detached when its answer arrives
  // discards it.
  useEffect(() => {
    state.attach();
    void state.load(false);
    return () => state.detach();
  }, [state]);

  // Waits until the thread is closed again, then reloads the list. The title and subtitle go over
  // as received, without the treatment the card gives them for display.
  const openThread = async (comment: MemberActivityComment) => {
    await openScreen(context, screens.comments, {
      contentType: comment.contentType,
      contentId: comment.contentId,
      title: comment.targetTitle,
      subtitle: comment.targetSubtitle,
    });
    // The list may have been left while the thread was open; in that case no request is made.
    if (state.shown) await state.load(true);
  };

  const { items, total } = state;
  const load = (refresh: boolean) => state.load(refresh);
  // Only exactly 1 takes the singular, so zero reads "0 active comments".
  const totalLine = total === 1 ? ovTr(`${total} active comment`) : ovTr(`${total} active comments`);
  // Rows win over the other views: the full-page progress and error are for an empty list, and a
  // reload leaves existing cards visible.
  const list = items.length > 0;
  // Pull-to-refresh is offered just while there are rows; an error has its own retry. Row keys
  // come from the position, so two comments on one discussion stay distinct and an appended page
  // leaves earlier keys unchanged. The footer vanishes with the last page, and while a page is
  // under way it shows progress in place of the button.
  return (
    <OrvantaPageFrame
      title="My Comments"
      subtitle={totalLine}
      onRefresh={list ? () => load(true) : undefined}
      scrollRef={scroll}
      layout="fill"
    >
      {state.loading && !list ? (
        <PageLoadProgress />
      ) : state.error !== null && !list ? (
        <MemberErrorState error={state.error} onRetry={() => void load(true)} />
      ) : !list ? (
        <MemberEmptyState
          icon={ForumOutlined}
          title="No comments yet"
          message="Your file and tool discussions will appear here."
        />
      ) : (
        <Box sx={{ px: '14px', pt: '10px', pb: '16px' }}>
          <OrvantaVirtualList
            items={items}
            itemKey={(_, index) => `comment-${index}`}
            estimateSize={() => 132}
            scrollRef={scroll}
            aria-label={ovTr('My Comments')}
            renderItem={(comment) => <CommentCard comment={comment} onTap={() => void openThread(comment)} />}
            footer={
              state.nextPage === undefined ? null : state.loadingMore ? (
                <NextPageProgress />
              ) : (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
                  <Button startIcon={<ExpandMoreRounded />} onClick={() => void state.loadMore()}>
                    <Text>Load more</Text>
                  </Button>
                </Box>
              )
            }
          />
        </Box>
      )}
    </OrvantaPageFrame>
  );
}

/**
 * The icon is hidden from assistive technology, so the text has to carry the whole meaning.
 */
function Fact({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px' }}>
      <Icon aria-hidden sx={{ fontSize: 14, color: roles.onSurfaceVariant }} />
      <Text variant="labelSmall" sx={{ color: roles.onSurfaceVariant }}>
        {text}
      </Text>
    </Box>
  );
}

/**
 * The data attribute names the discussion, such as `tool:9001`, not the comment, so two cards may
 * carry the same value. An empty subtitle is left out altogether rather than drawn as a blank
 * line.
 */
function CommentCard({ comment, onTap }: { comment: MemberActivityComment; onTap: () => void }) {
  const roles = useOrvantaColorRoles();
  // Zero hides the reply fact, 1 gives "1 reply" and 3 gives "3 replies".
  const replies = comment.replyCount;
  // `minWidth: 0` lets the text column shrink below its content's width, without which long titles
  // would push the chevron out instead of ending in an ellipsis.
  return (
    <Box data-my-comment={`${comment.contentType}:${comment.contentId}`} sx={{ pb: '8px' }}>
      <OrvantaSurface onTap={onTap} padding="11px" radius={14}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
          <OrvantaIconTile
            spec={_glyphOf(comment.contentType)}
            color={roles.primary}
            size={36}
            iconSize={19}
            radius={10}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Text
              variant="bodyMedium"
              maxLines={1}
              overflow="ellipsis"
              sx={{ fontWeight: 700, color: roles.onSurface }}
            >
              {shownMemberText(comment.targetTitle)}
            </Text>
            {comment.targetSubtitle !== '' && (
              <Text
                variant="bodySmall"
                maxLines={1}
                overflow="ellipsis"
                sx={{ color: roles.onSurfaceVariant }}
              >
                {shownMemberText(comment.targetSubtitle)}
              </Text>
            )}
            <Text
              variant="bodyMedium"
              maxLines={3}
              overflow="ellipsis"
              sx={{ mt: '6px', color: roles.onSurface }}
            >
              {shownMemberText(comment.preview)}
            </Text>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', mt: '8px' }}>
              <Fact icon={AccessTimeRounded} text={memberDate(comment.createdAt)} />
              {comment.hasImage && <Fact icon={ImageOutlined} text="Photo" />}
              {replies > 0 && (
                <Fact
                  icon={ReplyRounded}
                  text={replies === 1 ? ovTr(`${replies} reply`) : ovTr(`${replies} replies`)}
                />
              )}
              {comment.isEdited && <Fact icon={EditOutlined} text="Edited" />}
            </Box>
          </Box>
          <ChevronRightRounded
            aria-hidden
            sx={{ flex: 'none', alignSelf: 'center', color: roles.onSurfaceVariant, ...mirroredInRtl }}
          />
        </Box>
      </OrvantaSurface>
    </Box>
  );
}

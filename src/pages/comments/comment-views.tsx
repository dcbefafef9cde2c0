/*
 * Draws the pieces of a comment thread, from the panel that names its subject to the cards with
 * their avatars, dates, pictures and menus. A card gets its actions as callbacks and changes
 * nothing on the service itself; which callbacks are present decides what its menu offers. The
 * pictures of comments, small in the card and large in the viewer, go through one loader that
 * fetches bytes, turns them into a display address and frees that address again. Avatars take
 * another path: they have a plain web address and go to the network image widget.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { displayAddressOf, releaseDisplayAddress } from '#/core/orvanta-media-cache';
import type { ServiceDateTime } from '#/core/service-date';
import { MemberApi } from '#/data/api/member-api';
import type { OrvantaComment, OrvantaCommentAuthor } from '#/data/models/comment-records';
import { Text, ovTr } from '#/l10n/text';
import type { MenuEntry } from '#/toolkit/modal-routes';
import { showDialog } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';
import { PopupMenuButton } from '#/toolkit/popup-menu-button';
import { FallbackNetworkImage } from '#/widgets/fallback-network-image';
import { MemberText, shownMemberText } from '#/widgets/member-text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { ZoomableImage } from '#/widgets/zoomable-image';

const _viewerMaxScale = 5;

// Member texts (names, comments, titles) are drawn with Typography, never Text: they are shown as
// written, not looked up in the translation tables.

export interface DiscussionContextProps {
  title: string;
  /** May be empty. */
  subtitle: string;
}

/** The panel across the top of a thread that names what is discussed. */
export function DiscussionContext({ title, subtitle }: DiscussionContextProps) {
  // A subtitle made only of spaces counts as empty, so no blank second line is drawn. The text
  // column has `minWidth: 0` because a flex child otherwise refuses to shrink below its content,
  // and a long title would push past the panel instead of being cut with an ellipsis.
  const roles = useOrvantaColorRoles();
  return (
    <Box
      data-discussion-context=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        px: '14px',
        py: '10px',
        backgroundColor: roles.surfaceContainerLow,
        borderBottom: `0.75px solid ${roles.outlineVariant}`,
      }}
    >
      <ForumOutlined aria-hidden sx={{ fontSize: 22, color: roles.primary, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="titleSmall"
          component="p"
          noWrap
          sx={{ m: 0, fontWeight: 700, color: roles.onSurface }}
        >
          {title}
        </Typography>
        {subtitle.trim() !== '' ? (
          <Typography variant="bodySmall" component="p" noWrap sx={{ m: 0, color: roles.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/** The first letter of a trimmed name, by code point and upper-cased; "U" for a blank name. */
export function avatarInitial(name: string): string {
  // Array.from splits by code point, where `name[0]` would give half of a surrogate pair for a
  // name that starts with an emoji. "  lina" is trimmed first and gives "L"; a name of spaces
  // leaves an empty array, so `first` is undefined.
  const first = Array.from(name.trim())[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export interface CommentAvatarProps {
  /**
   * Only these three fields are needed, so a caller without a full comment author can build the
   * object by hand, as the blocked users page does.
   */
  author: Pick<OrvantaCommentAuthor, 'displayName' | 'isOfficial' | 'avatarUrl'>;
  /** The smaller circle of reply cards. */
  compact?: boolean;
}

/** A member's picture in a circle, over the initial of the name that shows until it has loaded. */
export function CommentAvatar({ author, compact = false }: CommentAvatarProps) {
  const theme = useTheme();
  const scheme = theme.palette.scheme;
  // The other sizes follow from this radius. 17 gives a circle of 34 px, an initial of 13.6 px and
  // a picture decoded for 102 px, three times the diameter; the compact 14 gives 28, 11.2 and 84.
  const radius = compact ? 14 : 17;
  const address = (author.avatarUrl ?? '').trim();
  // The official symbol stands in only for a missing picture. An official author with a picture
  // keeps it, and the badge beside the name in the card still marks the account.
  const official = address === '' && author.isOfficial;
  // Built once because it serves three cases: while the picture loads, when it fails, and when
  // there is no address at all. The circle therefore looks the same before and after a failed
  // load.
  const initial = (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
        fontWeight: 700,
        fontSize: radius * 0.8,
        lineHeight: 1,
      }}
    >
      {avatarInitial(author.displayName)}
    </Box>
  );
  let content: ReactNode;
  if (address !== '') {
    content = (
      <FallbackNetworkImage
        urls={[address]}
        fit="cover"
        placeholder={initial}
        fallback={initial}
        cacheWidth={radius * 6}
        cacheHeight={radius * 6}
      />
    );
  } else if (official) {
    content = (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: scheme.primaryContainer,
          color: scheme.onPrimaryContainer,
        }}
      >
        <Inventory2Outlined data-official-avatar="" aria-hidden sx={{ fontSize: radius }} />
      </Box>
    );
  } else {
    content = initial;
  }
  // Hidden from screen readers because the name is written out beside the avatar wherever it is
  // used here; the initial would otherwise be read as a stray letter before it.
  return (
    <Box
      data-comment-avatar=""
      aria-hidden
      sx={{ flex: 'none', width: radius * 2, height: radius * 2, borderRadius: '50%', overflow: 'hidden' }}
    >
      {content}
    </Box>
  );
}

/** The date of a card in local time, "05 Mar, 02:07 PM"; empty for none. */
export function commentDate(value: ServiceDateTime | null | undefined): string {
  // The loose comparison covers both null and undefined. The NaN check matters because date-fns
  // throws a RangeError for an invalid date, which would take down the rendering of the whole card
  // over one bad value.
  if (value == null || Number.isNaN(value.instant.getTime())) return '';
  return format(value.instant, 'dd MMM, hh:mm a');
}

/**
 * `key` names the request that was answered. A null address means that it ended without a picture,
 * which differs from a null load state, where nothing has been answered yet.
 */
type _ImageLoad = { key: string; address: string | null };

export interface CommentApiImageProps {
  commentId: number;
  /** The service's thumbnail, or the full picture. */
  thumbnail: boolean;
  /**
   * Has a visible effect only when `imageStyle` bounds the height. With width alone the picture
   * keeps its own proportions and there is nothing to crop or letterbox.
   */
  fit: 'cover' | 'contain';
  /**
   * Shown until the first answer, and again after a change of id or flag until that load is
   * answered.
   */
  placeholder: ReactNode;
  /** Shown when the load fails, yields no bytes or cannot be drawn. */
  errorView: ReactNode;
  /** Inline styles of the drawn picture (its bounds). */
  imageStyle?: CSSProperties;
}

/**
 * A comment's picture, loaded as bytes through the member client. A new comment id or flag loads
 * again; every display address it makes is freed when it is replaced, unmounted or arrives late.
 */
export function CommentApiImage({
  commentId,
  thumbnail,
  fit,
  placeholder,
  errorView,
  imageStyle,
}: CommentApiImageProps) {
  // One string for both inputs, so a single comparison tells whether an answer belongs to the
  // current props: comment 301 gives "301/thumb" for the small picture and "301/full" for the
  // large one.
  const key = `${commentId}/${thumbnail ? 'thumb' : 'full'}`;
  const [load, setLoad] = useState<_ImageLoad | null>(null);
  // Holds the address that could not be drawn rather than a flag. A later load has another
  // address, so it starts out unbroken without any reset.
  const [broken, setBroken] = useState<string | null>(null);

  useEffect(() => {
    // Both variables belong to this run of the effect. The cleanup of an earlier run can therefore
    // stop and free only its own load, never the one that replaced it.
    let live = true;
    let made: string | null = null;
    MemberApi.instance.commentImageBytes(commentId, { thumbnail }).then(
      async (bytes) => {
        if (!live) return;
        // An empty answer is a finished load without a picture. Recording it with a null address
        // moves the view from the placeholder to the error view instead of leaving the spinner
        // running.
        if (bytes.byteLength === 0) {
          setLoad({ key, address: null });
          return;
        }
        const address = await displayAddressOf(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        // Checked again because the cleanup may have run during the await. At that moment `made`
        // was still null and the cleanup freed nothing, so the address has to be released here or
        // it would leak.
        if (!live) {
          releaseDisplayAddress(address);
          return;
        }
        // From here on the cleanup owns the address. It is noted before the state is set, so an
        // unmount that follows finds it.
        made = address;
        setLoad({ key, address });
      },
      () => {
        if (live) setLoad({ key, address: null });
      },
    );
    return () => {
      live = false;
      if (made !== null) releaseDisplayAddress(made);
    };
  }, [key, commentId, thumbnail]);

  // An answer of an earlier id or flag is never drawn for this one.
  const current = load?.key === key ? load : null;
  // After a change from comment 301 to 302, `load` still holds the answer for 301 until the new
  // one arrives. Its key does not match, so the placeholder is drawn rather than the old picture,
  // whose address the cleanup releases.
  if (current === null) return <>{placeholder}</>;
  if (current.address === null || broken === current.address) return <>{errorView}</>;
  // A constant keeps the narrowed string type inside the `onError` closure, and makes a late error
  // mark the address it came from rather than whatever is loaded by then.
  const address = current.address;
  return (
    <Box
      component="img"
      src={address}
      alt=""
      decoding="async"
      onError={() => setBroken(address)}
      style={imageStyle}
      sx={{ display: 'block', width: '100%', objectFit: fit }}
    />
  );
}

/** The full picture of a comment on black, with pan and zoom; settles when it is closed. */
export async function showCommentImageViewer(context: ViewContext, commentId: number): Promise<void> {
  // A caller may get here after its view has gone, for instance after an await; then nothing opens
  // and the promise settles at once.
  if (!context.mounted) return;
  await showDialog<void>({
    navigator: context.navigator,
    fullScreen: true,
    barrierColor: 'rgba(0,0,0,0.94)',
    paperSx: { backgroundColor: '#000', backgroundImage: 'none', borderRadius: 0, border: 'none' },
    // The arrow around `close` drops the click event that the button passes to `onClose`, so the
    // event cannot end up as the dialog's result.
    builder: (close) => <CommentImageViewer commentId={commentId} onClose={() => close()} />,
  });
}

/**
 * The close button is a sibling of the zoomable area, not a child, so it neither moves nor grows
 * with the picture. Its top offset adds the safe area inset, which keeps it clear of a notch or
 * status bar.
 */
function CommentImageViewer({ commentId, onClose }: { commentId: number; onClose: () => void }) {
  return (
    <Box
      data-comment-image-viewer=""
      sx={{ position: 'relative', width: '100%', height: '100%', backgroundColor: '#000' }}
    >
      <ZoomableImage maxScale={_viewerMaxScale}>
        <CommentApiImage
          commentId={commentId}
          thumbnail={false}
          fit="contain"
          imageStyle={{ height: '100%' }}
          placeholder={
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress sx={{ color: '#fff' }} />
            </Box>
          }
          errorView={
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Text sx={{ color: '#bdbdbd' }}>Image could not be loaded.</Text>
            </Box>
          }
        />
      </ZoomableImage>
      <IconButton
        aria-label={ovTr('Close')}
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          right: 8,
          color: '#fff',
        }}
      >
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/**
 * The menu hands back only one of these strings; the card uses it to find the matching callback
 * again.
 */
type _MenuValue = 'edit' | 'delete' | 'report_comment' | 'report_user' | 'block_user';

export interface CommentCardProps {
  comment: OrvantaComment;
  /** A reply: smaller avatar, lighter frame, and the "@name" line. */
  isReply?: boolean;
  /**
   * Required, unlike the other actions: the card offers "Reply" on each comment that is not
   * removed, without looking at a permission.
   */
  onReply: () => void;
  /** Each present only when the comment's permissions allow it. */
  onEdit?: () => void;
  onDelete?: () => void;
  onReportComment?: () => void;
  onReportUser?: () => void;
  onBlockUser?: () => void;
  /** Present only when the comment has an image. */
  onOpenImage?: () => void;
}

/** One comment or reply with its author, date, text, picture and the actions it was given. */
export function CommentCard(props: CommentCardProps) {
  // `props` stays whole because the five optional menu callbacks are read from it in the table
  // below.
  const { comment, isReply = false, onReply, onOpenImage } = props;
  const roles = useOrvantaColorRoles();
  const { author } = comment;
  // Labels written out here, so the translation check sees each of them.
  const actions: readonly (readonly [_MenuValue, ReactNode, (() => void) | undefined])[] = [
    ['edit', <Text>Edit</Text>, props.onEdit],
    ['delete', <Text>Remove</Text>, props.onDelete],
    ['report_comment', <Text>Report comment</Text>, props.onReportComment],
    ['report_user', <Text>Report user</Text>, props.onReportUser],
    ['block_user', <Text>Block user</Text>, props.onBlockUser],
  ];
  // Drops the actions without a callback; both the menu and the lookup on selection use this list,
  // so they cannot disagree. With only `onDelete` and `onReportUser` passed, the menu reads
  // "Remove", "Report user", and picking the first returns 'delete', which finds and calls
  // `onDelete`. With none passed, the menu button is left out.
  const given = actions.filter(([, , action]) => action !== undefined);
  const menu: MenuEntry<_MenuValue>[] = given.map(([value, label]) => ({ value, label }));
  const replyTo = (comment.replyToDisplayName ?? '').trim();
  const date = commentDate(comment.createdAt);

  return (
    <OrvantaSurface
      radius={14}
      padding={isReply ? '8px 10px' : '10px 12px'}
      color={isReply ? roles.surfaceContainerLow : roles.surface}
      borderColor={isReply ? alpha(roles.outlineVariant, 0.6) : roles.outlineVariant}
    >
      <Box data-comment-id={comment.id} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <CommentAvatar author={author} compact={isReply} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minHeight: 28 }}>
            <Typography
              variant="bodyMedium"
              component="span"
              noWrap
              dir="auto"
              sx={{ fontWeight: 700, color: roles.onSurface, minWidth: 0, flexShrink: 1 }}
            >
              {shownMemberText(author.displayName)}
            </Typography>
            {author.isOfficial ? (
              <VerifiedRounded
                data-official-badge=""
                aria-label={ovTr('Official')}
                sx={{ fontSize: 15, color: roles.primary, flex: 'none' }}
              />
            ) : null}
            <Typography
              variant="bodySmall"
              component="span"
              noWrap
              dir="ltr"
              sx={{ color: roles.onSurfaceVariant, flex: 'none' }}
            >
              {date}
            </Typography>
            {comment.isEdited ? (
              <Text variant="bodySmall" softWrap={false} sx={{ color: roles.onSurfaceVariant, flex: 'none' }}>
                {' • edited'}
              </Text>
            ) : null}
            <Box sx={{ flex: 1 }} />
            {menu.length > 0 ? (
              <PopupMenuButton
                label={ovTr('Comment actions')}
                items={menu}
                onSelected={(value) => given.find(([entry]) => entry === value)?.[2]?.()}
              />
            ) : null}
          </Box>
          {isReply && !comment.isRemoved && replyTo !== '' ? (
            <Typography
              variant="bodySmall"
              component="p"
              noWrap
              sx={{ m: 0, color: roles.primary, fontWeight: 600 }}
            >
              <bdi dir="auto">{`@${shownMemberText(replyTo)}`}</bdi>
            </Typography>
          ) : null}
          {comment.isRemoved ? (
            <Text
              component="p"
              variant="bodyMedium"
              sx={{ m: 0, fontStyle: 'italic', color: roles.onSurfaceVariant }}
            >
              Comment removed
            </Text>
          ) : comment.text !== '' ? (
            <Typography
              variant="bodyMedium"
              component="p"
              dir="auto"
              sx={{ m: 0, color: roles.onSurface, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
            >
              <MemberText text={comment.text} />
            </Typography>
          ) : null}
          {comment.image !== undefined ? (
            <CommentThumbnail commentId={comment.id} onOpen={onOpenImage} />
          ) : null}
          {!comment.isRemoved ? (
            <Button size="small" onClick={onReply} sx={{ mt: '2px', ml: '-8px', minWidth: 0 }}>
              <Text>Reply</Text>
            </Button>
          ) : null}
        </Box>
      </Box>
    </OrvantaSurface>
  );
}

/**
 * The small picture inside a card, drawn as a button only when there is something to open.
 */
function CommentThumbnail({ commentId, onOpen }: { commentId: number; onOpen: (() => void) | undefined }) {
  const roles = useOrvantaColorRoles();
  // The height limit works together with `cover`: a picture of 300 by 600 in a card 300 px wide
  // would be 600 px tall, but is held at 220 and cropped rather than squeezed. Shorter pictures
  // keep their natural height.
  const image = (
    <CommentApiImage
      commentId={commentId}
      thumbnail
      fit="cover"
      imageStyle={{ maxHeight: 220 }}
      placeholder={
        <Box
          sx={{ height: 120, display: 'grid', placeItems: 'center', backgroundColor: roles.surfaceContainer }}
        >
          <CircularProgress size={24} />
        </Box>
      }
      errorView={
        <Box
          sx={{ height: 84, display: 'grid', placeItems: 'center', backgroundColor: roles.surfaceContainer }}
        >
          <Text variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
            Image could not be loaded.
          </Text>
        </Box>
      }
    />
  );
  // Shared by both branches below, so the picture sits in the same place whether or not it can be
  // opened. `as const` keeps the literal types that the style props expect.
  const frame = {
    display: 'block',
    width: '100%',
    mt: '8px',
    borderRadius: '10px',
    overflow: 'hidden',
  } as const;
  // Without a callback a plain box is used, so keyboard users do not stop at a button that does
  // nothing.
  if (!onOpen) return <Box sx={frame}>{image}</Box>;
  return (
    <ButtonBase aria-label={ovTr('Open image')} onClick={onOpen} sx={frame}>
      {image}
    </ButtonBase>
  );
}

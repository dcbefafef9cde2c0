/*
 * Draws the input area of a comment thread from the thread's state and turns each tap or keystroke
 * into a call on the thread, which then supplies the next state. The draft text, reply target,
 * picked picture and posting progress all live in the thread; the one thing remembered here is
 * which preview address failed to decode. While a post is running, every control is disabled, so
 * the draft being sent cannot change under it from here. The same text limit as in the edit dialog
 * is applied to typed text before it reaches the thread.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import ImageRounded from '@mui/icons-material/ImageRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState, type RefObject } from 'react';
import { Text, ovTr } from '#/l10n/text';
import type { PickedFile } from '#/platform/image-picker';
import { MemberSession } from '#/services/member-session';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { mirroredInRtl } from '#/theme/mirrored-in-rtl';
import { useListenable } from '#/toolkit/use-listenable';
import { useViewInsets } from '#/toolkit/view-insets';
import { useLocalImageAddress } from '#/widgets/local-image-address';
import { avatarInitial } from './comment-views';
import { commentTextLimit } from './comment-thread-dialogs';
import type { CommentThread } from './use-comment-thread';
import { useGrowingTextArea } from './use-growing-text-area';
import { shownMemberText } from '#/widgets/member-text';

/**
 * The row above the text field for a picked picture. While posting, its label shows the thread's
 * status text, or "Uploading…" as long as that status is null; otherwise it says that an image is
 * attached.
 */
function ImagePreview({ file, thread }: { file: PickedFile; thread: CommentThread }) {
  const roles = useOrvantaColorRoles();
  const address = useLocalImageAddress(file.path);
  // Keeps the address that failed instead of a plain flag, so no reset is needed when the picture
  // changes. If address A fails, A is stored and the icon appears; once another picture yields
  // address B, the stored A no longer matches and B gets its own try.
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const { posting, postStatus } = thread.state;
  // Two failures lead to the same icon: the hook answers 'broken', or the img element could not
  // decode the address. The null check matters because undecodable also starts as null: without
  // it, null === null would show the broken icon before an address exists. With a null address the
  // tile stays empty.
  const broken = address === 'broken' || (address !== null && undecodable === address);
  return (
    <Box data-composer-image="" sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '8px' }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          flex: 'none',
          borderRadius: '10px',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: roles.surfaceContainer,
        }}
      >
        {broken ? (
          <BrokenImageOutlined aria-hidden sx={{ color: roles.onSurfaceVariant }} />
        ) : address !== null ? (
          <Box
            component="img"
            src={address}
            alt=""
            width={260}
            onError={() => setUndecodable(address)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : null}
      </Box>
      <Text variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: roles.onSurfaceVariant }}>
        {posting ? (postStatus ?? 'Uploading…') : 'Image attached'}
      </Text>
      <IconButton aria-label={ovTr('Remove image')} disabled={posting} onClick={thread.removeImage}>
        <CloseRounded />
      </IconButton>
    </Box>
  );
}

/** The composer at the foot of a thread: reply banner, attached picture, text, attach and send. */
export function CommentComposer({
  thread,
  input,
}: {
  /**
   * Source of both the state drawn here and the actions called on it.
   */
  thread: CommentThread;
  /**
   * Created by the caller, which can therefore reach the text field too. The same ref goes to the
   * InputBase and to the growing hook, so both work on one textarea element; it is null until that
   * element is mounted.
   */
  input: RefObject<HTMLTextAreaElement | null>;
}) {
  const roles = useOrvantaColorRoles();
  // Both values are added to the 8px bottom padding so that the row of buttons stays clear of
  // them: a bottom safe area of 34 with nothing floating gives 42px.
  const { safeArea, floating } = useViewInsets();
  // Needed just for the avatar's initial; without a signed-in user or a display name, an empty
  // string is passed on.
  const session = useListenable(MemberSession.instance);
  const { posting, postStatus, replyTarget, selectedImage, text } = thread.state;
  // Serves as placeholder and as accessible name, so both change together when a reply starts or
  // is cancelled.
  const hint = replyTarget ? ovTr('Write a reply…') : ovTr('Write a comment…');
  // The "@" belongs to the name: it goes into the isolated name, so that it stays at the name's
  // start in a right-to-left sentence.
  const replyLead = ovTr('Replying to @').replace(/@$/, '');
  // Passing "textarea" as inputComponent replaces the self-sizing textarea that InputBase would
  // otherwise use for multiline input, which leaves the height to this hook. It takes the text as
  // well, since the draft also changes without typing, for example when the thread empties it.
  useGrowingTextArea(input, text);
  return (
    <Paper
      elevation={6}
      square
      data-comment-composer=""
      sx={{
        flex: 'none',
        px: '12px',
        pt: '8px',
        pb: `${8 + safeArea.bottom + floating}px`,
        backgroundColor: roles.surfaceContainerLow,
        backgroundImage: 'none',
      }}
    >
      {replyTarget ? (
        <Box data-reply-banner="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
          <ReplyRounded aria-hidden sx={[{ fontSize: 18, color: roles.primary }, mirroredInRtl]} />
          <Typography variant="bodySmall" noWrap sx={{ flex: 1, minWidth: 0, color: roles.onSurfaceVariant }}>
            {replyLead}
            <Box component="bdi" dir="auto" sx={{ fontWeight: 700 }}>
              {`@${shownMemberText(replyTarget.author.displayName)}`}
            </Box>
          </Typography>
          <IconButton
            size="small"
            aria-label={ovTr('Cancel reply')}
            disabled={posting}
            onClick={thread.cancelReply}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      ) : null}
      {selectedImage ? <ImagePreview file={selectedImage} thread={thread} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px' }}>
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 32,
            height: 32,
            mb: '6px',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            fontWeight: 700,
            fontSize: 14,
            backgroundColor: roles.primaryContainer,
            color: roles.onPrimaryContainer,
          }}
        >
          {avatarInitial(session.user?.displayName ?? '')}
        </Box>
        <InputBase
          inputRef={input}
          multiline
          inputComponent="textarea"
          rows={1}
          value={text}
          disabled={posting}
          placeholder={hint}
          onChange={(event) => thread.setText(event.target.value.slice(0, commentTextLimit))}
          inputProps={{ maxLength: commentTextLimit, 'aria-label': hint, autoCapitalize: 'sentences' }}
          sx={{
            flex: 1,
            minWidth: 0,
            px: '12px',
            py: '8px',
            borderRadius: '20px',
            border: `1px solid ${roles.outlineVariant}`,
            backgroundColor: roles.surface,
            color: roles.onSurface,
            // Four lines at most; longer text scrolls inside.
            '& textarea': { maxHeight: '5.75em', overflowY: 'auto' },
          }}
        />
        <IconButton
          aria-label={ovTr('Attach image')}
          disabled={posting}
          onClick={() => void thread.chooseImage()}
        >
          {selectedImage ? <ImageRounded /> : <ImageOutlined />}
        </IconButton>
        <IconButton
          aria-label={ovTr('Send comment')}
          disabled={posting}
          onClick={() => void thread.post()}
          sx={{ color: roles.primary }}
        >
          {posting ? <CircularProgress size={20} aria-hidden /> : <SendRounded sx={mirroredInRtl} />}
        </IconButton>
      </Box>
      {posting && postStatus !== null ? (
        <Box data-post-status="" sx={{ display: 'flex', alignItems: 'center', gap: '10px', mt: '6px' }}>
          <LinearProgress sx={{ flex: 1 }} aria-hidden />
          <Text variant="bodySmall" sx={{ color: roles.onSurfaceVariant }}>
            {postStatus}
          </Text>
        </Box>
      ) : null}
    </Paper>
  );
}

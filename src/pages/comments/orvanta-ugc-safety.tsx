/*
 * Asks a member for consent, a report or a block in a dialog, and calls the service only after a
 * clear yes. The exported operations share one shape: return false early when there is no valid
 * target or the view is gone, await the dialog, treat anything but a confirmation as false, then
 * await the service and return true. Both kinds of report go through one shared dialog helper,
 * which returns the input and leaves the sending to its caller. Nothing here catches a service
 * error, so true is returned only once the call has succeeded.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import FlagRounded from '@mui/icons-material/FlagRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { MemberApi } from '#/data/api/member-api';
import type { OrvantaComment } from '#/data/models/comment-records';
import { Text, ovTr } from '#/l10n/text';
import type { ViewContext } from '#/toolkit/navigator';
import { showDialog } from '#/toolkit/modal-routes';
import { OrvantaLegalDocument } from '#/pages/orvanta-legal-documents';
import { openScreen, screens } from '#/pages/screens';

/** The reasons a member can give for a report, in the order the drop-down lists them. */
export const orvantaReportReasons: readonly { key: string; label: string }[] = Object.freeze([
  { key: 'spam', label: 'Spam or misleading content' },
  { key: 'harassment', label: 'Harassment or bullying' },
  { key: 'hate_or_abuse', label: 'Hate or abusive content' },
  { key: 'sexual_content', label: 'Sexual content or nudity' },
  { key: 'violence_or_danger', label: 'Violence or dangerous content' },
  { key: 'personal_information', label: 'Personal information' },
  { key: 'other', label: 'Other' },
]);

/**
 * Counted in string length units on the untrimmed text. The details field applies it as the
 * input's own maximum, again by cutting the changed value, and as the total in its counter, so
 * pasting 600 characters keeps the first 500.
 */
const _detailsLimit = 500;

/**
 * What the report dialog hands back on submit. Cancelling gives undefined instead, so an object of
 * this type always means that the member chose to send.
 */
interface _UgcReportInput {
  readonly reason: string;
  /** Trimmed; may be empty. */
  readonly details: string;
}

/**
 * The icon takes its colour from the surrounding box and is hidden from assistive technology,
 * since the dialog's title already carries the meaning.
 */
function DialogIcon({ icon: Icon, color = 'primary.main' }: { icon: SvgIconComponent; color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color }}>
      <Icon aria-hidden sx={{ fontSize: 28 }} />
    </Box>
  );
}

/**
 * True once the member has accepted the guidelines in force, before or now. The service is asked
 * every time, so the dialog comes back until it reports the acceptance. Service failures reach the
 * caller.
 */
export async function ensureOrvantaUgcTermsAccepted(context: ViewContext): Promise<boolean> {
  const api = MemberApi.instance;
  // Awaited before any dialog is built, so a failure here rejects with nothing on screen.
  const status = await api.ugcSafetyStatus();
  if (status.termsAccepted) return true;
  // The view may have been closed while the status was loading, in which case there is no place
  // left to show the dialog.
  if (!context.mounted) return false;
  const agreed = await showDialog<boolean>({
    navigator: context.navigator,
    barrierDismissible: false,
    // The terms open on top without closing the dialog, so its tick and the pending answer survive
    // the visit.
    builder: (close) => (
      <GuidelinesDialog
        onOpenTerms={() => void openScreen(context, screens.legal, { document: OrvantaLegalDocument.terms })}
        close={close}
      />
    ),
  });
  // Compared with true because the dialog can also end with no value, for example after going
  // back.
  if (agreed !== true) return false;
  // Sends the version read before the dialog opened, so the acceptance names the version that call
  // reported rather than one looked up afterwards.
  await api.acceptUgcTerms(status.termsVersion);
  return true;
}

/**
 * Holds only the tick. The agree button stays disabled without it, so true can't be returned for
 * an unticked box, and the caller does the accepting.
 */
function GuidelinesDialog({
  onOpenTerms,
  close,
}: {
  onOpenTerms: () => void;
  close: (agreed: boolean) => void;
}) {
  // Starts unticked each time the dialog is opened anew, so an earlier tick that was then declined
  // isn't carried over.
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <DialogIcon icon={PolicyOutlined} />
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Text>Community Guidelines</Text>
      </DialogTitle>
      <DialogContent>
        <Text component="p" variant="bodyMedium" sx={{ mt: 0 }}>
          Before posting text or images, agree to keep Orvanta discussions safe and useful.
        </Text>
        <Text component="p" variant="bodyMedium" sx={{ mt: '10px', mb: '6px' }}>
          Do not post spam, harassment, hate, sexual content, graphic violence, personal information, malware
          or material that violates another person’s rights.
        </Text>
        <Button startIcon={<OpenInNewRounded />} onClick={onOpenTerms} sx={{ px: 0 }}>
          <Text>Read Terms and Community Guidelines</Text>
        </Button>
        <FormControlLabel
          sx={{ display: 'flex', mt: '8px', mx: 0 }}
          control={<Checkbox checked={ticked} onChange={(event) => setTicked(event.target.checked)} />}
          label={<Text>I agree to the Terms and Community Guidelines</Text>}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <Text>Not now</Text>
        </Button>
        <Button variant="contained" disabled={!ticked} onClick={() => close(true)}>
          <Text>Agree and continue</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Reports a comment, or with `asUser` its author. True when the report was sent; false when
 * cancelled, or at once for an author without a user id. Service failures reach the caller.
 */
export async function showOrvantaReportDialog(
  context: ViewContext,
  comment: OrvantaComment,
  asUser: boolean,
): Promise<boolean> {
  // A missing id becomes 0, which the check below rejects. That check applies only to reports on
  // the author, so a comment by an author without an id can still be reported.
  const authorId = comment.author.userId ?? 0;
  if (asUser && !(authorId > 0)) return false;
  const input = await _askReport(context, {
    title: asUser ? <Text>Report user</Text> : <Text>Report comment</Text>,
    message: asUser
      ? ovTr('Tell us why this user should be reviewed.')
      : ovTr('Tell us why this comment should be reviewed.'),
  });
  // Covers both a cancelled dialog and a view that was already gone. Blank details don't end up
  // here, because the input is still an object.
  if (!input) return false;
  // One input shape serves both calls, and only the id differs: the author's for a user report,
  // the comment's otherwise.
  if (asUser) await MemberApi.instance.reportUser(authorId, input);
  else await MemberApi.instance.reportComment(comment.id, input);
  return true;
}

/**
 * Reports a community upload. True when the report was sent; false when cancelled, or at once for
 * an upload id not above 0. Service failures reach the caller.
 */
export async function showOrvantaUploadReportDialog(
  context: ViewContext,
  uploadId: number,
  uploaderName: string,
): Promise<boolean> {
  // Written as a negated comparison so that NaN is turned away along with 0 and negative ids.
  if (!(uploadId > 0)) return false;
  // The title is translated by its element, but the message is translated here as one string with
  // the name already in it, since the dialog prints it unchanged.
  const input = await _askReport(context, {
    title: <Text>Report upload</Text>,
    message: ovTr(`Tell us why this Community upload by ${uploaderName} should be reviewed.`),
  });
  if (!input) return false;
  await MemberApi.instance.reportUserUpload(uploadId, input);
  return true;
}

/**
 * Shared by the comment, author and upload reports. It sends nothing itself: undefined means there
 * is no report to send, and the callers turn that into false.
 */
async function _askReport(
  context: ViewContext,
  texts: { title: ReactNode; message: string },
): Promise<_UgcReportInput | undefined> {
  // Checked here once, so the report functions needn't test the view themselves before asking.
  if (!context.mounted) return undefined;
  return showDialog<_UgcReportInput>({
    navigator: context.navigator,
    // Unlike the guidelines dialog, this one leaves the barrier setting at its default. Closing
    // without input is treated as cancelling.
    builder: (close) => <ReportDialog title={texts.title} message={texts.message} close={close} />,
  });
}

/**
 * Collects a reason and optional details, and passes them out only through `close`. With an
 * argument that submits, without one it cancels.
 */
function ReportDialog({
  title,
  message,
  close,
}: {
  title: ReactNode;
  /** Already translated: it may carry a member's name. */
  message: string;
  close: (input?: _UgcReportInput) => void;
}) {
  // Preselected, so a report can be submitted without touching the drop-down and still carries a
  // valid reason.
  const [reason, setReason] = useState('spam');
  // Kept exactly as typed, so spaces aren't removed under the cursor. Trimming waits until submit.
  const [details, setDetails] = useState('');
  return (
    <>
      <DialogIcon icon={FlagOutlined} color="error.main" />
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent>
        <Typography component="p" variant="bodyMedium" sx={{ mt: 0 }}>
          {message}
        </Typography>
        <TextField
          select
          fullWidth
          margin="dense"
          label={ovTr('Reason')}
          value={reason}
          onChange={(event) => {
            // An empty value is ignored, which keeps the previous reason and ensures that the
            // submitted one is never blank.
            if (event.target.value) setReason(event.target.value);
          }}
        >
          {orvantaReportReasons.map((entry) => (
            <MenuItem key={entry.key} value={entry.key}>
              {ovTr(entry.label)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={4}
          margin="dense"
          label={ovTr('Additional details (optional)')}
          value={details}
          onChange={(event) => setDetails(event.target.value.slice(0, _detailsLimit))}
          helperText={`${details.length}/${_detailsLimit}`}
          slotProps={{
            htmlInput: { maxLength: _detailsLimit },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <Text>Cancel</Text>
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<FlagRounded />}
          onClick={() => close({ reason, details: details.trim() })}
        >
          <Text>Submit report</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/** Blocks a comment's author; false at once when the author has no user id. */
export function confirmOrvantaBlockUser(context: ViewContext, comment: OrvantaComment): Promise<boolean> {
  const authorId = comment.author.userId ?? 0;
  // This function isn't async, so the refusal has to be wrapped in a promise to match the other
  // path.
  if (!(authorId > 0)) return Promise.resolve(false);
  // The confirmation, the service call and its failures are all left to the block by id.
  return confirmOrvantaBlockUserById(context, comment.author.displayName, authorId);
}

/**
 * Asks before blocking a member. True when the member was blocked; false when cancelled, or at
 * once for an id not above 0. Service failures reach the caller.
 */
export async function confirmOrvantaBlockUserById(
  context: ViewContext,
  displayName: string,
  userId: number,
): Promise<boolean> {
  // Checked before the dialog, so a member is never asked to confirm a block that has no target.
  if (!(userId > 0)) return false;
  if (!context.mounted) return false;
  const confirmed = await showDialog<boolean>({
    navigator: context.navigator,
    builder: (close) => <BlockDialog displayName={displayName} close={close} />,
  });
  // Both Cancel, which gives false, and a dialog closed without a value stop here before any
  // request.
  if (confirmed !== true) return false;
  // Awaited so that a refused block rejects the promise instead of being answered with true.
  await MemberApi.instance.blockUser(userId);
  return true;
}

/**
 * Takes the plain name and composes the sentence itself, so the name is part of the text handed to
 * translation.
 */
function BlockDialog({ displayName, close }: { displayName: string; close: (confirmed: boolean) => void }) {
  return (
    <>
      <DialogIcon icon={BlockRounded} color="error.main" />
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Text>Block user?</Text>
      </DialogTitle>
      <DialogContent>
        <Typography component="p" variant="bodyMedium" sx={{ m: 0 }}>
          {ovTr(
            `Content from ${displayName} will be hidden where blocking is supported. You can unblock this user later.`,
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          <Text>Block user</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/*
 * Asks the member the questions around an upload and reports the answers. Each function opens a
 * dialog on the navigator of the given context, and the buttons hand their answer to the close
 * callback, which settles the promise the caller awaits. The dialogs carry out nothing themselves:
 * starting, stopping or discarding is left to the caller. Where a dialog can go away without an
 * answer, the result is undefined; two functions turn that into the harmless choice, and the
 * resume question passes it on.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudSyncRounded from '@mui/icons-material/CloudSyncRounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { Text, ovTr } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { showDialog } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';

/**
 * The colour is set on the box and the icon inherits it. Going through sx lets callers give either
 * a plain colour or a theme path such as "primary.main". The icon is hidden from screen readers
 * because the title already carries the meaning.
 */
function DialogIcon({ icon: Icon, color }: { icon: SvgIconComponent; color: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color }}>
      <Icon aria-hidden sx={{ fontSize: 32 }} />
    </Box>
  );
}

/**
 * The pre-line setting keeps the line breaks of the text, so a summary of several lines stays
 * several lines.
 */
function DialogBody({ text }: { text: string }) {
  return (
    <DialogContent>
      <Text component="p" variant="bodyMedium" sx={{ m: 0, whiteSpace: 'pre-line' }}>
        {text}
      </Text>
    </DialogContent>
  );
}

/** "Start Upload" answers true; "Cancel" and every other way out answer false. */
export async function showUploadReviewDialog(context: ViewContext, summary: string): Promise<boolean> {
  const answer = await showDialog<boolean>({
    navigator: context.navigator,
    builder: (close) => (
      <>
        <DialogTitle>
          <Text>Review Upload</Text>
        </DialogTitle>
        <DialogBody text={summary} />
        <DialogActions>
          <Button onClick={() => close(false)}>
            <Text>Cancel</Text>
          </Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            <Text>Start Upload</Text>
          </Button>
        </DialogActions>
      </>
    ),
  });
  // A dismissed dialog gives undefined, which compares as false, so an upload starts only after an
  // explicit press on the start button.
  return answer === true;
}

export type UploadStopChoice = 'continueUploading' | 'discard' | 'keepProgress';

/** The stop question; closing it any other way is "Continue uploading". */
export async function showUploadStopDialog(context: ViewContext): Promise<UploadStopChoice> {
  // The type argument limits what close accepts to the three choices, so a mistyped answer fails
  // to compile.
  const answer = await showDialog<UploadStopChoice>({
    navigator: context.navigator,
    builder: (close) => (
      <>
        <DialogTitle>
          <Text>Stop uploading?</Text>
        </DialogTitle>
        <DialogBody
          text={ovTr(
            'You can keep your progress and resume later, discard the upload entirely, or continue uploading.',
          )}
        />
        <DialogActions sx={{ flexWrap: 'wrap', gap: '4px' }}>
          <Button onClick={() => close('continueUploading')}>
            <Text>Continue uploading</Text>
          </Button>
          <Button color="error" onClick={() => close('discard')}>
            <Text>Discard upload</Text>
          </Button>
          <Button variant="contained" disableElevation onClick={() => close('keepProgress')}>
            <Text>Stop for now</Text>
          </Button>
        </DialogActions>
      </>
    ),
  });
  // Only a missing answer is replaced. Dismissing the question by accident therefore neither stops
  // the run nor loses its progress.
  return answer ?? 'continueUploading';
}

/** How a run ended, as its closing dialog tells it. */
export type UploadEnding = 'published' | 'attention' | 'received';

/**
 * Needs an entry for each UploadEnding, since the dialog indexes it by that type and a missing one
 * fails type checking. The titles are untranslated here and go through Text when shown.
 */
const _endings = {
  published: { icon: CheckCircleRounded, title: 'Upload successful' },
  attention: { icon: ReportProblemRounded, title: 'Upload needs attention' },
  received: { icon: CloudDoneRounded, title: 'Upload received' },
} as const;

/**
 * A component of its own because the colours come from a hook, which the async function opening
 * the dialog may not call. An ending added later would silently take the primary colour, the last
 * branch.
 */
function EndingIcon({ ending }: { ending: UploadEnding }) {
  const roles = useOrvantaColorRoles();
  const color = ending === 'published' ? roles.success : ending === 'attention' ? roles.error : roles.primary;
  return <DialogIcon icon={_endings[ending].icon} color={color} />;
}

/** The dialog at the end of a run, closed only by "Upload another file". */
export async function showUploadEndingDialog(
  context: ViewContext,
  ending: UploadEnding,
  /** Already translated: it may be the service's own message. */
  text: string,
): Promise<void> {
  // A press beside the dialog does not close it, so the outcome is not missed by a stray tap.
  // There is no answer to give; the promise just tells the caller that the dialog is gone.
  await showDialog<void>({
    navigator: context.navigator,
    barrierDismissible: false,
    builder: (close) => (
      <>
        <EndingIcon ending={ending} />
        <DialogTitle sx={{ textAlign: 'center' }}>
          <Text>{_endings[ending].title}</Text>
        </DialogTitle>
        <DialogBody text={text} />
        <DialogActions>
          <Button variant="contained" disableElevation onClick={() => close()}>
            <Text>Upload another file</Text>
          </Button>
        </DialogActions>
      </>
    ),
  });
}

/** True for "Resume", false for "Discard"; undefined when the back action closed it. */
export function showResumeDraftDialog(context: ViewContext, fileName: string): Promise<boolean | undefined> {
  // The undefined result is kept apart from false on purpose. Callers should compare with false
  // before discarding a draft, since a plain falsy test would also throw it away after the back
  // action.
  return showDialog<boolean>({
    navigator: context.navigator,
    barrierDismissible: false,
    builder: (close) => (
      <>
        <DialogIcon icon={CloudSyncRounded} color="primary.main" />
        <DialogTitle sx={{ textAlign: 'center' }}>
          <Text>Resume unfinished upload?</Text>
        </DialogTitle>
        <DialogBody
          text={ovTr(
            `You have an unfinished upload of "${fileName}" from before. Resume it, or discard it and start fresh.`,
          )}
        />
        <DialogActions>
          <Button onClick={() => close(false)}>
            <Text>Discard</Text>
          </Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            <Text>Resume</Text>
          </Button>
        </DialogActions>
      </>
    ),
  });
}

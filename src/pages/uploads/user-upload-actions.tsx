/*
 * Lets a member edit the details of an upload or delete it, each through a modal dialog opened
 * from a view context. Editing keeps the dialog open during the request, so a refusal can be shown
 * in place and tried again. Deleting closes its dialog first and reports the outcome in a snack
 * bar on the page. Both change the service first and then invalidate the cached lists, also when
 * the dialog or page has gone meanwhile. After each wait the code checks what is still mounted
 * before it touches the screen.
 */
import { useEffect, useRef, useState } from 'react';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { messenger } from '#/toolkit/messenger';
import { showDialog } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';

/**
 * Counted in UTF-16 units, as slice, length and maxLength do, so many emoji take two of the 120.
 */
export const userUploadVersionLimit = 120;
export const userUploadDescriptionLimit = 5000;

/**
 * Text from the service is written for the user and shown as it is. Any other error, such as a
 * network or programming error, gives the fallback instead of its raw message.
 */
function _failureText(error: unknown, fallback: string): string {
  return error instanceof MemberApiException ? error.message : fallback;
}

/**
 * Lets the owner change an upload's version and description. Settles with the service's edited
 * copy, or with nothing when the dialog closed without a save that succeeded.
 */
export async function showEditUserUploadDialog(
  context: ViewContext,
  upload: UserUploadItem,
): Promise<UserUploadItem | undefined> {
  // A page that has gone has no place for a dialog, so the answer is the same as for a cancelled
  // one.
  if (!context.mounted) return undefined;
  return showDialog<UserUploadItem>({
    navigator: context.navigator,
    barrierDismissible: false,
    paperSx: { width: 'calc(100% - 32px)', maxWidth: 430, margin: '16px' },
    builder: (close) => <EditUploadDialog upload={upload} close={close} />,
  });
}

/**
 * Holds the draft and runs the save itself. It calls close with the edited copy after a success
 * and with nothing on "Cancel"; a failure leaves it open with the draft intact.
 */
function EditUploadDialog({
  upload,
  close,
}: {
  upload: UserUploadItem;
  close: (edited?: UserUploadItem) => void;
}) {
  const roles = useOrvantaColorRoles();
  // The upload gives just the starting values; later changes to the prop do not reach the fields.
  // The length cut runs on typing, so an untouched value is passed on as it came.
  const [version, setVersion] = useState(upload.version);
  const [description, setDescription] = useState(upload.description);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap lands before the re-render that disables the button.
  const savingNow = useRef(false);
  // A ref and not state, because save reads it after its awaits, when values captured by its
  // closure would be out of date.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as a starting value: React's strict mode runs setup, cleanup
    // and setup again in development, and the flag must be true after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    if (savingNow.current) return;
    // Set before the first await, so a second call in the same tick already returns above.
    savingNow.current = true;
    setSaving(true);
    // A retry starts without the previous refusal on screen.
    setError(null);
    try {
      // Both fields are sent, also when one or neither was changed.
      const edited = await MemberApi.instance.editUserUpload(upload.id, { description, version });
      // Runs even when back closed the dialog meanwhile: the service applied the change.
      await OrvantaApi.instance.invalidateForUserUploadMutation(edited);
      // If back has already closed the dialog, its promise has settled with nothing, and there is
      // nothing left to close.
      if (mounted.current) close(edited);
    } catch (failure) {
      // With the dialog gone there is no place to show the error, so it is dropped.
      if (!mounted.current) return;
      // Released on failure alone, which allows a retry. After a success the lock stays on, so no
      // second save can start while the dialog closes.
      savingNow.current = false;
      setSaving(false);
      setError(_failureText(failure, uiText('Your changes could not be saved. Please try again.')));
    }
  };

  return (
    <>
      <DialogTitle>
        <Text>Edit upload details</Text>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Text
            dir="auto"
            variant="bodyMedium"
            maxLines={2}
            overflow="ellipsis"
            sx={{ fontWeight: 600, color: roles.onSurfaceVariant, overflowWrap: 'anywhere' }}
          >
            {upload.fileName}
          </Text>
          <TextField
            fullWidth
            margin="dense"
            label={ovTr('Version')}
            placeholder={ovTr('Optional')}
            value={version}
            disabled={saving}
            onChange={(event) => setVersion(event.target.value.slice(0, userUploadVersionLimit))}
            helperText={`${version.length}/${userUploadVersionLimit}`}
            slotProps={{
              htmlInput: { maxLength: userUploadVersionLimit },
              formHelperText: { sx: { textAlign: 'end' } },
            }}
          />
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={6}
            label={ovTr('Description')}
            placeholder={ovTr('Optional details about this file')}
            value={description}
            disabled={saving}
            onChange={(event) => setDescription(event.target.value.slice(0, userUploadDescriptionLimit))}
            slotProps={{
              htmlInput: { maxLength: userUploadDescriptionLimit },
              inputLabel: { shrink: true },
            }}
          />
          {error !== null && (
            <Box role="alert" sx={{ color: roles.error }}>
              <Text variant="bodySmall">{error}</Text>
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close()}>
          <Text>Cancel</Text>
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={
            saving ? (
              <CircularProgress size={16} thickness={4.5} color="inherit" aria-hidden />
            ) : (
              <SaveRounded />
            )
          }
        >
          <Text>{saving ? uiText('Saving…') : uiText('Save changes')}</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks before deleting an upload, then deletes it and reports the outcome in a snack bar while the
 * caller is still shown. True when the service deleted it, also when the caller has gone meanwhile.
 */
export async function confirmDeleteUserUpload(
  context: ViewContext,
  upload: UserUploadItem,
): Promise<boolean> {
  if (!context.mounted) return false;
  // Settles with true for "Delete" and false for "Cancel", or undefined when the dialog goes
  // without a choice.
  const confirmed = await showDialog<boolean>({
    navigator: context.navigator,
    builder: (close) => <DeleteUploadDialog upload={upload} close={close} />,
  });
  // Comparing with true treats a dismissal like "Cancel". The page is checked again because it can
  // close while the question is open, and then nothing is deleted.
  if (confirmed !== true || !context.mounted) return false;
  const host = messenger;
  try {
    // The order matters: if this throws, the lists are kept, since the upload still exists.
    await MemberApi.instance.deleteUserUpload(upload.id);
    await OrvantaApi.instance.invalidateForUserUploadMutation(upload);
    // Just the message depends on the page; true is returned either way, so a caller can rely on
    // it for what happened at the service.
    if (context.mounted) host.showSnackBar({ content: ovTr('Upload deleted.') });
    return true;
  } catch (failure) {
    if (context.mounted) {
      host.showSnackBar({
        content: ovTr(_failureText(failure, uiText('The upload could not be deleted. Please try again.'))),
      });
    }
    return false;
  }
}

/**
 * Only asks: it sends nothing itself and reports the choice through close. The warning depends on
 * whether the upload is published, as a published file is lost to other users too.
 */
function DeleteUploadDialog({
  upload,
  close,
}: {
  upload: UserUploadItem;
  close: (confirmed: boolean) => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <>
      <DialogTitle>
        <Text>Delete upload?</Text>
      </DialogTitle>
      <DialogContent>
        <Text
          dir="auto"
          variant="bodyMedium"
          maxLines={2}
          overflow="ellipsis"
          sx={{ fontWeight: 700, color: roles.onSurface, overflowWrap: 'anywhere' }}
        >
          {upload.fileName}
        </Text>
        <Text variant="bodyMedium" sx={{ display: 'block', mt: '8px', color: roles.onSurfaceVariant }}>
          {upload.isPublished
            ? uiText('This removes the file from Orvanta and it will no longer be available to users.')
            : uiText('This removes the submission and its uploaded file and images.')}
        </Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteOutlineRounded />}
          onClick={() => close(true)}
        >
          <Text>Delete</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/*
 * Asks the member the profile page's modal questions: which photo action to take, whether the
 * photo may go, and what was typed to delete the account. Each exported function opens a route on
 * the context's navigator and gives its body a `close` callback, whose argument becomes the answer
 * of the returned promise. The bodies neither call the service nor judge the input, so the caller
 * has to validate an answer and act on it.
 */
import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { Text, ovTr, uiText } from '#/l10n/text';
import type { ImageSource } from '#/platform/image-picker';
import { showDialog, showModalBottomSheet } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { PasswordField } from './member-profile-fields';
import type { AccountDeletionInput } from './member-profile-state';

/**
 * Widens the picker's sources by one answer that is no source, so a caller must branch on 'remove'
 * before handing the rest to the picker.
 */
export type PhotoChoice = ImageSource | 'remove';

/** The photo sheet: gallery, camera, and removal when there is a photo; undefined when dismissed. */
export function askPhotoChoice(context: ViewContext, hasPhoto: boolean): Promise<PhotoChoice | undefined> {
  return showModalBottomSheet<PhotoChoice>({
    navigator: context.navigator,
    showDragHandle: true,
    // `hasPhoto` is captured when the sheet is asked for; a photo that changes while the sheet is
    // open does not alter the options shown.
    builder: (close) => <PhotoSheet hasPhoto={hasPhoto} close={close} />,
  });
}

/** True once the member confirmed removing the photo. */
export async function askPhotoRemoval(context: ViewContext): Promise<boolean> {
  // The dialog has three outcomes: true from "Remove", false from "Cancel", and undefined when it
  // goes away without an answer.
  const confirmed = await showDialog<boolean>({
    navigator: context.navigator,
    builder: (close) => <RemovePhotoDialog close={close} />,
  });
  // The strict comparison folds undefined into false, so callers get a plain boolean and a
  // dismissal can never count as consent.
  return confirmed === true;
}

/** What the deletion dialog was answered with; undefined when cancelled. */
export function askAccountDeletion(
  context: ViewContext,
  isGoogle: boolean,
): Promise<AccountDeletionInput | undefined> {
  return showDialog<AccountDeletionInput>({
    navigator: context.navigator,
    // `isGoogle` changes the wording and the fields only; both kinds of account answer with the
    // same shape.
    builder: (close) => <DeleteAccountDialog isGoogle={isGoogle} close={close} />,
  });
}

/**
 * Each option closes the sheet with its answer instead of starting the action itself, so the
 * picker or the removal question opens only when the caller continues.
 */
function PhotoSheet({ hasPhoto, close }: { hasPhoto: boolean; close: (choice?: PhotoChoice) => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ px: '8px', pb: '16px' }}>
      <Box sx={{ px: '12px', pb: '8px' }}>
        <Text variant="titleMedium" component="h2" sx={{ m: 0 }}>
          Profile photo
        </Text>
        <Text variant="bodySmall" component="p" sx={{ mt: '2px', mb: 0, color: roles.onSurfaceVariant }}>
          Square crop is handled automatically
        </Text>
      </Box>
      <SheetOption icon={PhotoLibraryOutlined} label="Choose from gallery" onTap={() => close('gallery')} />
      <SheetOption icon={PhotoCameraOutlined} label="Take a photo" onTap={() => close('camera')} />
      {hasPhoto && (
        <SheetOption
          icon={DeleteOutlineRounded}
          label="Remove current photo"
          color={roles.error}
          onTap={() => close('remove')}
        />
      )}
    </Box>
  );
}

/**
 * One row of the photo sheet. `icon` is renamed to `Icon` because JSX treats a lower-case tag as
 * an HTML element, not as a component.
 */
function SheetOption({
  icon: Icon,
  label,
  color,
  onTap,
}: {
  /**
   * The component itself rather than a rendered element, which lets the row set the size and
   * colour.
   */
  icon: SvgIconComponent;
  label: string;
  /**
   * When given, it tints label and icon alike, as the removal row does with the error role; when
   * left out, the label takes `onSurface` and the icon `onSurfaceVariant`.
   */
  color?: string;
  onTap: () => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '16px',
        px: '12px',
        minHeight: 52,
        borderRadius: '12px',
        color: color ?? roles.onSurface,
        textAlign: 'start',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color: color ?? roles.onSurfaceVariant }} />
      <Text variant="bodyLarge">{label}</Text>
    </ButtonBase>
  );
}

/**
 * The argument of `close` is required here, so both buttons must state their answer.
 */
function RemovePhotoDialog({ close }: { close: (remove: boolean) => void }) {
  return (
    <>
      <DialogTitle>
        <Text>Remove profile photo?</Text>
      </DialogTitle>
      <DialogContent>
        <Text component="p" variant="bodyMedium" sx={{ m: 0 }}>
          Your initials will be shown instead.
        </Text>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          <Text>Remove</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/** Owns its two fields; "Delete permanently" answers them (the password as typed, the word trimmed). */
function DeleteAccountDialog({
  isGoogle,
  close,
}: {
  /**
   * Also moves the 6px of extra top space to whichever field comes first: the password box, or the
   * DELETE field when there is no password.
   */
  isGoogle: boolean;
  /**
   * "Cancel" calls it without an argument, so undefined stays distinct from a submitted pair of
   * empty strings.
   */
  close: (input?: AccountDeletionInput) => void;
}) {
  // Remains '' for a Google account, whose password field is not rendered, and is still part of
  // the answer.
  const [password, setPassword] = useState('');
  // Held as typed and trimmed only on submit: '  DELETE ' is answered as 'DELETE', while 'delete'
  // keeps its case for the caller to refuse.
  const [confirmation, setConfirmation] = useState('');
  // "Delete permanently" stays enabled whatever the fields hold. It closes the dialog even on
  // empty input, and the page then reports the refusal as a message.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px', color: 'error.main' }}>
        <WarningAmberRounded aria-hidden sx={{ fontSize: 30 }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Text>Permanently delete account?</Text>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Text component="p" variant="bodyMedium" sx={{ m: 0 }}>
          {isGoogle
            ? uiText('This cannot be undone. Type DELETE, then confirm with the same Google account.')
            : uiText('This cannot be undone. Enter your password and type DELETE to confirm.')}
        </Text>
        {!isGoogle && (
          <Box sx={{ pt: '6px' }}>
            <PasswordField
              label="Current password"
              autoComplete="current-password"
              value={password}
              onChange={setPassword}
            />
          </Box>
        )}
        <TextField
          fullWidth
          label={ovTr('Type DELETE')}
          value={confirmation}
          onChange={(event) => setConfirmation(event.target.value)}
          autoComplete="off"
          slotProps={{ htmlInput: { autoCorrect: 'off', spellCheck: false } }}
          sx={isGoogle ? { mt: '6px' } : undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <Text>Cancel</Text>
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => close({ password, confirmation: confirmation.trim() })}
        >
          <Text>Delete permanently</Text>
        </Button>
      </DialogActions>
    </>
  );
}

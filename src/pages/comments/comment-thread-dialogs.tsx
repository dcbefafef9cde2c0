/*
 * Contents of the three prompts a comment thread opens: editing a text, confirming a removal and
 * choosing where a picture comes from. Each one reports the user's choice through the callback it
 * is given and calls no service itself, so acting on the answer is up to the caller. The length
 * limit is exported from here and shared with the composer, which keeps new and edited comments to
 * the same maximum.
 */
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Text, ovTr } from '#/l10n/text';
import type { ImageSource } from '#/platform/image-picker';

/** Comments are cut at this length, in the composer and when edited. */
export const commentTextLimit = 2000;

/** Edits a comment's text; closes with the trimmed text on "Save", with nothing on "Cancel". */
export function CommentEditDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  // The draft is local and read from initial just once, on mounting. "Cancel" closes with
  // undefined, while "Save" on an emptied field closes with '', so a caller has to compare with
  // undefined and not test for truthiness. The counter shows the untrimmed length: "Good  " counts
  // as 6, yet 4 characters are handed over.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>
        <Text>Edit comment</Text>
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={3}
          maxRows={8}
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, commentTextLimit))}
          placeholder={ovTr('Update your comment')}
          slotProps={{
            htmlInput: { maxLength: commentTextLimit, 'aria-label': ovTr('Update your comment') },
          }}
          helperText={`${text.length}/${commentTextLimit}`}
          sx={{ mt: '4px', '& .MuiFormHelperText-root': { textAlign: 'end' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>
          <Text>Cancel</Text>
        </Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          <Text>Save</Text>
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before a comment is removed; true only for "Remove". */
export function CommentRemoveDialog({ close }: { close: (confirmed: boolean) => void }) {
  // Only the two buttons call close; if the dialog can be dismissed in another way, the code that
  // opens it has to supply that answer.
  return (
    <>
      <DialogTitle>
        <Text>Remove comment?</Text>
      </DialogTitle>
      <DialogContent>
        <Typography component="p" variant="bodyMedium" sx={{ m: 0 }}>
          {ovTr('This comment will be removed from the discussion.')}
        </Typography>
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

/** Where the picture of a comment comes from. */
export function ImageSourceSheet({ choose }: { choose: (source: ImageSource) => void }) {
  // A tap hands over the source at once, without a confirming step, and there is no entry for
  // cancelling.
  return (
    <List sx={{ pb: '12px' }}>
      <ListItemButton onClick={() => choose('gallery')}>
        <ListItemIcon>
          <PhotoLibraryOutlined />
        </ListItemIcon>
        <ListItemText primary={<Text>Choose from gallery</Text>} />
      </ListItemButton>
      <ListItemButton onClick={() => choose('camera')}>
        <ListItemIcon>
          <CameraAltOutlined />
        </ListItemIcon>
        <ListItemText primary={<Text>Take a photo</Text>} />
      </ListItemButton>
    </List>
  );
}

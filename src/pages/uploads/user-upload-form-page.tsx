/*
 * Renders the upload form screen and turns its controls into calls on two hooks. The form hook
 * holds the fields, from the chosen file and images to the session id and upload progress, and the
 * choices hook is built on that form to handle brand, category and product selection. Values flow
 * down from `fields` into small components that report back through callbacks and hold no form
 * data themselves. On opening, the taxonomy loads before a draft resume is offered, and while an
 * upload runs, leaving the screen needs a confirmation. Whether an upload is running and whether a
 * session id is known decide together what can be edited.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LinkRounded from '@mui/icons-material/LinkRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { Text, ovTr } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext, usePopGuard } from '#/toolkit/route-context';
import { useLocalImageAddress } from '#/widgets/local-image-address';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import {
  formatUploadBytes,
  sizeCheckedLater,
  UploadProgressPanel,
  uploadProgressInputs,
} from './upload-progress-panel';
import {
  maxScreenshots,
  type UploadPickedFile,
  type UploadProductSuggestion,
} from './user-upload-form-checks';
import { useUploadFormChoices } from './user-upload-form-choices';
import { useUserUploadForm } from './user-upload-form-state';

/**
 * The upload type is the page's only input. 'original' shows the brand, product and product image
 * parts; another value gives the category selector and the screenshots card instead.
 */
export interface UserUploadFormPageProps {
  type: UserUploadType;
}

/**
 * Upper bound on the suggestion rows under the product field, so that a long answer does not push
 * the rest of the form down the page.
 */
const _shownMatches = 6;

/** The form that publishes one receiver file, as an Original Product or a Local Receiver upload. */
export function UserUploadFormPage({ type }: UserUploadFormPageProps) {
  // Single source of the form's values. The page copies none of them into local state, so a change
  // made by either hook shows up through `form.fields` on the next render.
  const form = useUserUploadForm(type);
  // Receives the form rather than a copy of its fields, and its results are read back from
  // `fields`, for example `selectedTaxonomy` and `productSuggestions`.
  const choices = useUploadFormChoices(form);
  // Handed to the form and choices methods that may have to ask the user something, and used by
  // the leave guard below to close this screen.
  const context = useViewContext();
  const { fields } = form;
  const original = type === 'original';
  // A known upload id counts as a session even when nothing is being sent, as after a pause. The
  // file row has its own rule for this state: with a session, a file can be chosen only if none is
  // held, so a resumed upload can get its file back but an existing one is not swapped.
  const session = fields.uploadId !== null;
  // Details stay frozen for the whole session, not just while bytes are moving. With `uploading`
  // false and `uploadId` 4 the text fields, selectors and image controls are still disabled, yet
  // the main button works and reads 'Resume Upload'.
  const locked = fields.uploading || session;
  const open = !locked;

  useEffect(() => {
    void (async () => {
      // Awaited first, so the draft offer starts only after the taxonomy load has settled and the
      // two do not change the form at the same time.
      await choices.loadTaxonomy();
      // The load may finish after the user has left, so the form is asked whether it is still
      // mounted before anything is offered on this screen.
      if (form.isMounted()) await form.offerDraftResume(context);
    })();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The guard exists only while an upload is running. A null guard leaves a paused or untouched
  // form free to close without a question.
  usePopGuard(
    fields.uploading
      ? () => {
          // The confirmation is asynchronous but the guard has to answer at once. The question is
          // therefore started here without being awaited, and the guard returns false straight
          // away to hold the screen open.
          void (async () => {
            // Closes the screen from code once the user has agreed to stop. `mounted` is read
            // after the await because the screen may have gone while the question was open, and a
            // second pop would then close some other screen. If the user declines, nothing happens
            // and the upload goes on.
            if ((await form.confirmStopUpload(context)) && context.mounted) context.navigator.pop();
          })();
          return false;
        }
      : null,
  );

  // An empty string stands for no choice. The selector tests it with `||`, so '' falls through to
  // 'Search or select', while the loading text takes precedence over both.
  const chosenTaxonomy = fields.selectedTaxonomy?.name ?? '';
  // Keeps the order of the suggestions and cuts the tail: nine suggestions give the first six, and
  // an empty list gives no match box at all.
  const matches = fields.productSuggestions.slice(0, _shownMatches);
  // Shows the panel for a running upload, for a leftover stage text, or for a known session. A
  // request for a different file hides it in all three cases, because the error box and the main
  // button then lead the user to the file choice instead.
  const progressShown = (fields.uploading || fields.stage !== '' || session) && !fields.needsDifferentFile;
  // The order of the tests matters. A needed file change wins over a session, so with `uploadId` 4
  // and `needsDifferentFile` set the label is 'Choose Different File'. The button's click handler
  // tests the same flag, so label and action must be changed together. Resuming and starting anew
  // both go through `startUpload`.
  const mainLabel = fields.needsDifferentFile
    ? 'Choose Different File'
    : session
      ? 'Resume Upload'
      : 'Review & Upload';

  // The cards depend on the form's state as well as on the type: the product image card appears
  // only while `hasNewProductName` holds, so choosing an existing product removes it. The main
  // button is disabled only during an upload, not for empty fields, which means `startUpload` can
  // be called with an incomplete form.
  return (
    <OrvantaPageFrame title={original ? 'Upload Original Product' : 'Upload Local Receiver'}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <SectionCard title={original ? 'Brand & Product' : 'Receiver Category'}>
          <SelectorTile
            label={original ? 'Brand' : 'Category'}
            value={fields.loadingTaxonomy ? 'Loading…' : chosenTaxonomy || 'Search or select'}
            loading={fields.loadingTaxonomy}
            enabled={open && !fields.loadingTaxonomy}
            onTap={() => void choices.chooseTaxonomy(context)}
          />
          {original ? (
            <>
              <TextField
                fullWidth
                label={ovTr('Product')}
                placeholder={ovTr('Search or enter product name')}
                value={fields.productText}
                disabled={!(fields.selectedTaxonomy !== null && open)}
                onChange={(event) => choices.productChanged(event.target.value)}
                onClick={choices.productFieldTapped}
                slotProps={{
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        {fields.loadingProducts ? (
                          <CircularProgress size={18} aria-label={ovTr('Loading…')} />
                        ) : (
                          <SearchRounded aria-hidden />
                        )}
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {matches.length > 0 ? (
                <ProductMatches matches={matches} onChoose={choices.selectExistingProduct} />
              ) : null}
              {fields.selectedProduct ? (
                <Chip
                  icon={<LinkRounded />}
                  label={ovTr(`Adding file to ${fields.selectedProduct.name}`)}
                  onDelete={open ? choices.removeSelectedProduct : undefined}
                  sx={{ alignSelf: 'flex-start', maxWidth: '100%' }}
                />
              ) : null}
            </>
          ) : null}
        </SectionCard>

        {form.hasNewProductName ? (
          <SectionCard title="Product Image">
            <ProductImagePicker
              image={fields.productImage}
              enabled={open}
              onAdd={() => void form.chooseProductImage()}
              onRemove={form.removeProductImage}
            />
          </SectionCard>
        ) : null}

        <SectionCard title="File">
          <FilePickerRow
            file={fields.receiverFile}
            enabled={!fields.uploading && !fields.checkingFile && (!session || fields.receiverFile === null)}
            onChoose={() => void form.chooseFile()}
          />
          {fields.checkingFile ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
              <LinearProgress aria-label={ovTr('Checking selected file…')} />
              <Text variant="bodySmall" color="text.secondary">
                Checking selected file…
              </Text>
            </Box>
          ) : null}
          <TextField
            fullWidth
            label={ovTr('Version (optional)')}
            placeholder={ovTr('e.g. 3.44')}
            value={fields.version}
            disabled={!open}
            onChange={(event) => form.update({ version: event.target.value })}
          />
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={5}
            label={ovTr('Description (optional)')}
            value={fields.description}
            disabled={!open}
            onChange={(event) => form.update({ description: event.target.value })}
          />
        </SectionCard>

        {original ? null : (
          <SectionCard
            title="Software Screenshots"
            action={
              <Button
                size="small"
                startIcon={<AddPhotoAlternateOutlined />}
                disabled={!open || fields.screenshots.length >= maxScreenshots}
                onClick={() => void form.chooseScreenshots()}
              >
                <Text>Add</Text>
              </Button>
            }
          >
            <Text variant="titleSmall">Add software screenshots</Text>
            <Text variant="bodySmall" color="text.secondary">
              {fields.screenshots.length === 0
                ? 'The first screenshot will be used as the cover.'
                : `${fields.screenshots.length}/${maxScreenshots} selected • First image is the cover`}
            </Text>
            {fields.screenshots.length > 0 ? (
              <ScreenshotStrip shots={fields.screenshots} enabled={open} onRemove={form.removeScreenshot} />
            ) : null}
          </SectionCard>
        )}

        {progressShown ? (
          <SectionCard
            title="Upload Progress"
            action={
              fields.uploading ? (
                <Button
                  size="small"
                  startIcon={<CloseRounded />}
                  onClick={() => void form.confirmStopUpload(context)}
                >
                  <Text>Cancel</Text>
                </Button>
              ) : null
            }
          >
            <UploadProgressPanel {...uploadProgressInputs(type, fields)} />
          </SectionCard>
        ) : null}

        {fields.error !== null ? (
          <ErrorBox
            message={fields.error}
            onChangeFile={fields.needsDifferentFile ? () => void form.chooseFile() : undefined}
          />
        ) : null}

        <Button
          variant="contained"
          size="large"
          disableElevation
          disabled={fields.uploading}
          onClick={() => void (fields.needsDifferentFile ? form.chooseFile() : form.startUpload(context))}
          sx={{ minHeight: 52, borderRadius: '14px' }}
        >
          <Text>{mainLabel}</Text>
        </Button>
      </Box>
    </OrvantaPageFrame>
  );
}

/**
 * Common frame for the form's cards. It renders the title as a level-two heading inside a section
 * element, which gives the page a regular outline whichever cards are present.
 */
function SectionCard({
  title,
  action,
  children,
}: {
  title: string;
  /**
   * Sits at the far end of the heading row. Null or nothing leaves the title alone there, which is
   * how the progress card drops its Cancel button once the upload is no longer running.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  return (
    <OrvantaSurface radius={18} padding={16}>
      <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
          <Text variant="titleMedium" component="h2" sx={{ m: 0, fontWeight: 700 }}>
            {title}
          </Text>
          {action}
        </Box>
        {children}
      </Box>
    </OrvantaSurface>
  );
}

/**
 * A button styled like a field: it shows the current value, and the choosing itself happens in
 * whatever `onTap` opens. The explicit space between label and value keeps the button's text
 * content from running together, so it reads 'Brand Loading…' and not 'BrandLoading…'.
 */
function SelectorTile(props: {
  label: string;
  value: string;
  loading: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const roles = useOrvantaColorRoles();
  // Only the icon follows `loading`. The tile does not disable itself for it, so the caller has to
  // clear `enabled` as well, as the page does.
  const Icon: SvgIconComponent = props.loading ? HourglassTopRounded : SearchRounded;
  return (
    <ButtonBase
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: '12px',
        textAlign: 'start',
        width: '100%',
        p: '12px 14px',
        borderRadius: '12px',
        border: `1px solid ${roles.outlineVariant}`,
        opacity: props.enabled ? 1 : 0.6,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Text variant="labelMedium" color="text.secondary">
          {props.label}
        </Text>{' '}
        <Text variant="bodyLarge" maxLines={1} overflow="ellipsis">
          {props.value}
        </Text>
      </Box>
      <Icon aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Lists the suggestions it is given without filtering or sorting, and hands the whole suggestion
 * back on a click rather than its key or index. Trimming the list to its maximum length is the
 * caller's job.
 */
function ProductMatches({
  matches,
  onChoose,
}: {
  matches: readonly UploadProductSuggestion[];
  onChoose: (match: UploadProductSuggestion) => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      role="list"
      aria-label={ovTr('Product suggestions')}
      sx={{ border: `1px solid ${roles.outlineVariant}`, borderRadius: '12px', overflow: 'hidden' }}
    >
      {matches.map((match, index) => {
        // The source is compared without regard to case, so 'Community' and 'community' both
        // count. A missing source also ends up as 'official', since the optional call yields
        // undefined, which is not equal to 'community'.
        const kind =
          match.matchSource?.toLowerCase() === 'community'
            ? 'Existing community product'
            : 'Existing official product';
        // The index is part of the key because `productKey` may be missing: two such rows become
        // ':0' and ':1' and stay distinct for React.
        return (
          <ButtonBase
            key={`${match.productKey ?? ''}:${index}`}
            role="listitem"
            onClick={() => onChoose(match)}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              width: '100%',
              textAlign: 'start',
              p: '10px 14px',
              borderTop: index > 0 ? `1px solid ${roles.outlineVariant}` : 'none',
            }}
          >
            <Text dir="auto" variant="bodyLarge">
              {match.name}
            </Text>
            <Text variant="bodySmall" color="text.secondary">
              {ovTr(kind) + (match.exactNormalizedMatch ? ovTr(' • Exact match') : '')}
            </Text>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Square or oblong preview of a picked image. The box has its fixed size before the picture is
 * available, so the layout does not jump when the icon gives way to the image.
 */
function Thumbnail({
  file,
  width,
  height,
}: {
  file: UploadPickedFile | null;
  width: number;
  height: number;
}) {
  const roles = useOrvantaColorRoles();
  // Called on every render, also without a file, because hooks may not be conditional; null then
  // stands for no path. The result can be empty or the marker 'broken', and both show the icon, so
  // the marker must never reach the `src` attribute.
  const address = useLocalImageAddress(file?.path ?? null);
  return (
    <Box
      sx={{
        width,
        height,
        flex: 'none',
        borderRadius: '10px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: alpha(roles.primary, 0.08),
      }}
    >
      {address && address !== 'broken' ? (
        <img src={address} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <ImageOutlined aria-hidden sx={{ color: 'text.secondary' }} />
      )}
    </Box>
  );
}

/**
 * One slot serves both actions: Remove appears when there is an image and editing is allowed,
 * otherwise Add does. Replacing an image therefore takes two steps, and a locked form shows a
 * disabled Add button even when an image is present.
 */
function ProductImagePicker(props: {
  image: UploadPickedFile | null;
  enabled: boolean;
  onAdd: () => void;
  onRemove: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Thumbnail file={props.image} width={64} height={64} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Text variant="bodyLarge" maxLines={1} overflow="ellipsis">
          {props.image ? props.image.name : 'Add product image'}
        </Text>
        <Text variant="bodySmall" color="text.secondary">
          Shown with this new product when published.
        </Text>
      </Box>
      {props.image && props.enabled ? (
        <Tooltip title={ovTr('Remove')}>
          <IconButton aria-label={ovTr('Remove')} onClick={props.onRemove}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      ) : (
        <Button disabled={!props.enabled} onClick={props.onAdd}>
          <Text>Add</Text>
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows the chosen file and leaves the decision whether it may be changed to the caller. A size
 * below 1 means the size is not known yet, so a notice replaces the number instead of showing zero
 * bytes; a size of 100 is formatted normally.
 */
function FilePickerRow(props: { file: UploadPickedFile | null; enabled: boolean; onChoose: () => void }) {
  const roles = useOrvantaColorRoles();
  const { file } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          backgroundColor: alpha(roles.primary, 0.12),
          color: roles.primary,
        }}
      >
        <InsertDriveFileOutlined aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Text variant="bodyLarge" maxLines={2} overflow="ellipsis" sx={{ overflowWrap: 'anywhere' }}>
          {file ? file.name : 'Choose receiver file'}
        </Text>
        {file ? (
          <Text variant="bodySmall" color="text.secondary">
            {file.size < 1 ? sizeCheckedLater : formatUploadBytes(file.size)}
          </Text>
        ) : null}
      </Box>
      <Button variant="outlined" disabled={!props.enabled} onClick={props.onChoose}>
        <Text>{file ? 'Change' : 'Choose'}</Text>
      </Button>
    </Box>
  );
}

/**
 * Position carries meaning here: the item at index 0 wears the cover badge and `onRemove` gets an
 * index. Removing the first of three screenshots makes the second one the cover on the next
 * render. The spoken label counts from one, so index 0 is 'Remove screenshot 1'.
 */
function ScreenshotStrip(props: {
  shots: readonly UploadPickedFile[];
  enabled: boolean;
  onRemove: (index: number) => void;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }}>
      {props.shots.map((shot, index) => (
        <Box key={`${shot.path ?? ''}:${index}`} sx={{ position: 'relative', flex: 'none' }}>
          <Thumbnail file={shot} width={100} height={82} />
          {index === 0 ? (
            <Box
              sx={{
                position: 'absolute',
                insetInlineStart: 6,
                bottom: 6,
                px: '6px',
                borderRadius: '6px',
                backgroundColor: roles.primary,
                color: roles.onPrimary,
              }}
            >
              <Text variant="labelSmall">Cover</Text>
            </Box>
          ) : null}
          <IconButton
            size="small"
            aria-label={ovTr(`Remove screenshot ${index + 1}`)}
            disabled={!props.enabled}
            onClick={() => props.onRemove(index)}
            sx={{
              position: 'absolute',
              top: 4,
              insetInlineEnd: 4,
              p: '2px',
              backgroundColor: alpha('#000', 0.55),
              color: '#fff',
              '&:hover': { backgroundColor: alpha('#000', 0.7) },
            }}
          >
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The alert role lets screen readers announce the message when the box appears. The button is
 * there only if a handler is passed, which the page does just for errors that need another file;
 * other errors show text alone.
 */
function ErrorBox({ message, onChangeFile }: { message: string; onChangeFile?: () => void }) {
  // Colours come from the theme roles, with a stronger background tint in dark mode, 0.16 against
  // 0.1, to keep the box visible on a dark surface.
  const roles = useOrvantaColorRoles();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        p: '12px 14px',
        borderRadius: '14px',
        backgroundColor: alpha(roles.error, roles.dark ? 0.16 : 0.1),
        border: `1px solid ${alpha(roles.error, 0.4)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <ErrorOutlineRounded aria-hidden sx={{ color: roles.error, fontSize: 20, mt: '1px' }} />
        <Text variant="bodyMedium" sx={{ color: roles.error }}>
          {message}
        </Text>
      </Box>
      {onChangeFile ? (
        <Button
          size="small"
          variant="outlined"
          color="error"
          onClick={onChangeFile}
          sx={{ alignSelf: 'flex-start' }}
        >
          <Text>Change file</Text>
        </Button>
      ) : null}
    </Box>
  );
}

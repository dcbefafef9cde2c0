/*
 * Presents an upload run and prepares the texts around it. uploadProgressInputs reduces the form's
 * fields to plain numbers and flags, UploadProgressPanel decides from them which rows apply, and
 * ProgressRow draws one transfer. Byte counts are clamped on the way, so late or excessive
 * progress reports cannot push a bar out of range. The byte formatter is shared by these rows and
 * by the review summary, which is built separately from the same form fields.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { UserUploadType } from '#/data/models/user-upload-type';
import { Text, ovTr, uiText } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import type { UploadPickedFile } from './user-upload-form-checks';
import type { UserUploadFormFields } from './user-upload-form-state';

const _kib = 1024;
const _mib = 1024 * 1024;
const _gib = 1024 * 1024 * 1024;

export const sizeCheckedLater = uiText('Size will be checked before upload');

/** Bytes as the upload form writes them: "1023 B", "1.5 KB", "1024.0 MB", "1.00 GB". */
export function formatUploadBytes(bytes: number): string {
  // Fractions of a byte are cut off and not rounded, so 1023.7 stays "1023 B" and never reads 1024
  // B.
  if (bytes < _kib) return `${Math.trunc(bytes)} B`;
  if (bytes < _mib) return `${(bytes / _kib).toFixed(1)} KB`;
  // The unit is chosen from the raw count before rounding, which is why one byte short of a
  // gigabyte reads "1024.0 MB". Gigabytes get two decimals, the smaller units one.
  if (bytes >= _gib) return `${(bytes / _gib).toFixed(2)} GB`;
  return `${(bytes / _mib).toFixed(1)} MB`;
}

type _SummaryFields = Pick<
  UserUploadFormFields,
  'selectedTaxonomy' | 'selectedProduct' | 'productText' | 'productImage' | 'screenshots'
>;

/** The review dialog's lines for `file`, each translated on its own. */
export function reviewSummary(uploadType: UserUploadType, fields: _SummaryFields, file: UploadPickedFile) {
  // A size below 1 counts as unknown, so an empty or unmeasured file shows a notice instead of "0
  // B".
  const size = file.size < 1 ? ovTr(sizeCheckedLater) : formatUploadBytes(file.size);
  const taxonomy = fields.selectedTaxonomy?.name ?? '';
  // A chosen product's name takes precedence over the typed text, which is trimmed. The product
  // image line appears just for a product typed in by the member, that is, when none was selected.
  const lines =
    uploadType === 'original'
      ? [
          `Brand: ${taxonomy}`,
          `Product: ${fields.selectedProduct?.name ?? fields.productText.trim()}`,
          `File: ${file.name}`,
          `Size: ${size}`,
          ...(fields.selectedProduct === null
            ? [fields.productImage ? 'Product image: Added' : 'Product image: Not added']
            : []),
        ]
      : [
          `Category: ${taxonomy}`,
          `File: ${file.name}`,
          `Size: ${size}`,
          `Screenshots: ${fields.screenshots.length}`,
        ];
  // Values are already filled in when a line is translated, so ovTr receives whole strings such as
  // "Brand: Zenara" and has to cope with the variable part.
  return lines.map((line) => ovTr(line)).join('\n');
}

export interface UploadProgressPanelProps {
  stage: string;
  fileSent: number;
  fileTotal: number;
  mediaLabel: string;
  mediaSent: number;
  mediaTotal: number;
  verified: boolean;
  submitting: boolean;
  /** Percent of the service's processing, 0 to 100. */
  processing: number;
}

/**
 * Expects low not to exceed high; otherwise low wins, because Math.max is applied last to the
 * bounds' inner result through Math.min.
 */
const _clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** What the panel shows of the form: the receiver file's bytes and the media of the upload type. */
export function uploadProgressInputs(
  uploadType: UserUploadType,
  fields: UserUploadFormFields,
): UploadProgressPanelProps {
  // A missing entry counts as 0. Limiting each item to its own size keeps one excessive report
  // from hiding another item's missing bytes in the sum. Screenshot keys carry the position in the
  // list, so that order must match the one used when the progress was recorded.
  const progressOf = (key: string, size: number) => _clamp(fields.mediaProgress[key] ?? 0, 0, size);
  const original = uploadType === 'original';
  const image = fields.productImage;
  // Until totalBytes is known the picked file's size stands in for it, and with no file the total
  // is 0, which hides the row. For an original upload the media figures come from the product
  // image alone, otherwise from the screenshots.
  return {
    stage: fields.stage,
    fileSent: fields.uploadedBytes,
    fileTotal: fields.totalBytes >= 1 ? fields.totalBytes : (fields.receiverFile?.size ?? 0),
    mediaLabel: original ? uiText('Product image') : uiText('Software screenshots'),
    mediaSent: original
      ? image
        ? progressOf('product_image:0', image.size)
        : 0
      : fields.screenshots.reduce(
          (sum, shot, index) => sum + progressOf(`screenshot:${index}`, shot.size),
          0,
        ),
    mediaTotal: original ? (image?.size ?? 0) : fields.screenshots.reduce((sum, shot) => sum + shot.size, 0),
    verified: fields.fileVerified,
    submitting: fields.submitting,
    processing: fields.processingProgress,
  };
}

/**
 * Matches the source-language stage, with capitals as written, so fields.stage must hold
 * untranslated text for the spinner to appear.
 */
const _busyStage = /Uploading|Preparing|Verifying/;

/** Where a run stands: its stage, the receiver file and media rows, verification and processing. */
export function UploadProgressPanel(props: UploadProgressPanelProps) {
  // Rows with a total of 0 are left out. The verification line waits until the file is fully sent
  // or already verified, and the processing block shows strictly between 0 and 100, so 37.64 reads
  // "37.6% processed" and 100 removes it.
  const { stage, fileSent, fileTotal, mediaTotal, verified, submitting, processing } = props;
  const roles = useOrvantaColorRoles();
  // Submitting keeps the spinner on even when the stage text matches none of the words.
  const busy = _busyStage.test(stage) || submitting;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }} data-upload-progress="">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        {busy ? (
          <CircularProgress size={16} thickness={5} aria-hidden />
        ) : (
          <InfoOutlined aria-hidden sx={{ fontSize: 18, color: 'primary.main' }} />
        )}
        <Text variant="bodyMedium" sx={{ fontWeight: 600 }} data-testid="upload-stage">
          {stage === '' ? 'Preparing upload' : stage}
        </Text>
      </Box>
      {fileTotal > 0 ? (
        <ProgressRow label={uiText('Receiver file')} total={fileTotal} sent={fileSent} />
      ) : null}
      {mediaTotal > 0 ? (
        <ProgressRow label={props.mediaLabel} total={mediaTotal} sent={props.mediaSent} />
      ) : null}
      {fileTotal > 0 && (fileSent >= fileTotal || verified) ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {verified ? (
            <VerifiedRounded aria-hidden sx={{ fontSize: 18, color: roles.success }} />
          ) : (
            <HourglassTopRounded aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
          )}
          <Text variant="bodySmall">{verified ? 'File verified' : 'Verifying file…'}</Text>
        </Box>
      ) : null}
      {processing > 0 && processing < 100 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Text variant="labelLarge">Secure processing</Text>
          <LinearProgress
            variant="determinate"
            value={_clamp(processing / 100, 0, 1) * 100}
            aria-label={ovTr('Secure processing')}
            sx={{ height: 6, borderRadius: 3 }}
          />
          <Text variant="bodySmall" color="text.secondary">{`${processing.toFixed(1)}% processed`}</Text>
        </Box>
      ) : null}
      {submitting ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CircularProgress size={14} thickness={5} aria-hidden />
          <Text variant="bodySmall">Saving upload details…</Text>
        </Box>
      ) : null}
    </Box>
  );
}

function ProgressRow({ label, total, sent }: { label: string; total: number; sent: number }) {
  const roles = useOrvantaColorRoles();
  // Everything below works from the clamped count: 4096 sent of 2048 is held at 2048 and therefore
  // complete.
  const held = _clamp(sent, 0, total);
  // The guard avoids dividing by zero, which would put NaN into the bar.
  const fraction = total < 1 ? 0 : held / total;
  const complete = held >= total;
  // With 512 of 2048 bytes the text is "512 B of 2.0 KB uploaded • 1.5 KB remaining" beside 25.0%.
  // Once complete, the total alone is written and a check mark replaces the percentage.
  const sizes = complete
    ? `${formatUploadBytes(total)} uploaded`
    : `${formatUploadBytes(held)} of ${formatUploadBytes(total)} uploaded • ${formatUploadBytes(
        _clamp(total - held, 0, total),
      )} remaining`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
        <Text variant="labelLarge">{label}</Text>
        {complete ? (
          <CheckCircleRounded aria-label={ovTr('Complete')} sx={{ fontSize: 18, color: roles.success }} />
        ) : (
          <Text variant="labelMedium" color="text.secondary">{`${(fraction * 100).toFixed(1)}%`}</Text>
        )}
      </Box>
      <LinearProgress
        variant="determinate"
        value={_clamp(fraction, 0, 1) * 100}
        aria-label={ovTr(label)}
        sx={{ height: 6, borderRadius: 3 }}
      />
      <Text variant="bodySmall" color="text.secondary">
        {sizes}
      </Text>
    </Box>
  );
}

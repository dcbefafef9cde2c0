/*
 * Renders the detail page of one uploaded file, starting from the record handed in and switching
 * to the fetched one once it is loaded. That current record drives everything below it:
 * permissions, menu entries, the download flow and the choice between the layout for an original
 * file and the one for a local file. Status words pass through two lookups, one for colour, icon
 * and label and one for the sentence beneath, and both feed the status card. An edit puts its
 * returned record back into the loading hook, while a confirmed delete closes the route with true.
 * Report and block share one wrapper that checks sign-in, runs the step and shows the outcome.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import RuleRounded from '@mui/icons-material/RuleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { MemberApi } from '#/data/api/member-api';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException } from '#/data/api/orvanta-api-exception';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { OrvantaCommentsEntryBar } from '#/pages/comments/orvanta-comments-entry-bar';
import {
  confirmOrvantaBlockUserById,
  showOrvantaUploadReportDialog,
} from '#/pages/comments/orvanta-ugc-safety';
import { DownloadCoordinator } from '#/services/download-coordinator';
import { MemberSession } from '#/services/member-session';
import {
  blendOver,
  themedAlpha,
  useOrvantaColorRoles,
  type OrvantaColorRoles,
} from '#/theme/orvanta-color-roles';
import { messenger } from '#/toolkit/messenger';
import type { MenuEntry } from '#/toolkit/modal-routes';
import { PopupMenuButton } from '#/toolkit/popup-menu-button';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { OrvantaNativeAd } from '#/widgets/ads/orvanta-native-ad';
import { OrvantaNativeFormat, OrvantaNativePlacement } from '#/widgets/ads/orvanta-ad-placements';
import { CatalogSectionSurface, CatalogSectionTitle } from '#/widgets/catalog-design';
import { useFileDetailLoad } from '#/widgets/file-detail-load';
import { useFileDownloadFlow } from '#/widgets/file-download-flow';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { confirmDeleteUserUpload, showEditUserUploadDialog } from './user-upload-actions';
import {
  AvailabilityPanel,
  ErrorBox,
  FileStatsCard,
  LocalDownloadPanel,
  LocalHero,
  LocalInformationCard,
  ManagePanel,
  OriginalDestinationCard,
  OriginalDownloadPanel,
  OriginalHero,
  ProductImageSection,
  SafetyNote,
  SoftwareReviewSection,
} from './user-upload-detail-sections';
import { MemberText } from '#/widgets/member-text';

export interface UserUploadDetailPageProps {
  /**
   * Shown until a fetched record replaces it. Its id is also what the loader requests, so it has
   * to be valid even if other fields are out of date.
   */
  upload: UserUploadItem;
  /** True when opened from a public list: the upload is read through the public catalog. */
  publicView: boolean;
}

/**
 * Look of one status. The colour has three uses in StatusCard: the icon itself, the tile behind
 * it, and a faint tint blended over the whole card's surface.
 */
interface _StatusInfo {
  color: string;
  icon: SvgIconComponent;
  label: string;
}

/** Status words are compared exactly; a word this build does not know reads "Submitted". */
function _statusInfo(status: string, roles: OrvantaColorRoles): _StatusInfo {
  switch (status) {
    case 'published':
      return { color: roles.success, icon: CheckCircleRounded, label: uiText('Published') };
    case 'pending_review':
      return { color: roles.tertiary, icon: RateReviewOutlined, label: uiText('Pending') };
    // These three share one look, but _statusDescription words the first differently from the
    // other two, so the label stays "Processing" while the sentence changes.
    case 'staged_for_telegram':
    case 'telegram_uploading':
    case 'processing':
      return { color: roles.primary, icon: SyncRounded, label: uiText('Processing') };
    case 'rejected':
      return { color: roles.error, icon: RuleRounded, label: uiText('Changes required') };
    case 'failed':
      return { color: roles.error, icon: ErrorOutlineRounded, label: uiText('Upload needs attention') };
    case 'uploading':
      return { color: roles.primary, icon: CloudUploadOutlined, label: uiText('Uploading') };
    default:
      return { color: roles.secondary, icon: ScheduleRounded, label: uiText('Submitted') };
  }
}

/**
 * Second switch over the same status words as _statusInfo. A new word has to be added to both;
 * added to one only, it would get a specific label with the generic sentence, or the reverse.
 */
function _statusDescription(upload: UserUploadItem): string {
  switch (upload.status) {
    case 'published':
      return uiText('This file is published and available to Orvanta users.');
    case 'pending_review':
      return uiText('Your file is uploaded and waiting for review.');
    case 'staged_for_telegram':
      return uiText('Your Original Product file is safely uploaded and is being prepared for delivery.');
    case 'telegram_uploading':
    case 'processing':
      return uiText('Your file is being processed. No action is required.');
    // "The message below" is upload.errorMessage, which StatusCard prints right under this
    // sentence. Moving that line above the description would make this wording wrong.
    case 'rejected':
      return uiText('Review the message below, edit the details if needed, or delete this submission.');
    case 'failed':
      return uiText('This upload needs attention before it can continue.');
    case 'uploading':
      return uiText('The upload has not been submitted yet.');
    default:
      return uiText('Your submission is being prepared.');
  }
}

/**
 * Passed to the loading hook to word a failed load. Only the two API exception types have their
 * own message shown; a plain TypeError, for instance, gives the general sentence, so internal
 * details stay off the page.
 */
function _loadFailureText(error: unknown): string {
  if (error instanceof OrvantaApiException || error instanceof MemberApiException) return error.message;
  return uiText('Upload details could not be loaded. Please try again.');
}

/**
 * Takes both fixed texts and messages that came from the service, and sends either kind through
 * ovTr before showing it.
 */
function _snack(text: string): void {
  messenger.showSnackBar({ content: ovTr(text) });
}

/**
 * The page renders this card only while file.isPublished is false, so a published file shows no
 * status block.
 */
function StatusCard({ upload }: { upload: UserUploadItem }) {
  const roles = useOrvantaColorRoles();
  const info = _statusInfo(upload.status, roles);
  const Icon = info.icon;
  // Needs a failed or rejected upload and a message with visible characters. A message of two
  // spaces trims to an empty string, so no empty red line appears; a message on an upload in
  // another state is not shown.
  const errorLine = (upload.isFailed || upload.isRejected) && upload.errorMessage.trim() !== '';
  return (
    <OrvantaSurface
      radius={16}
      padding={14}
      color={blendOver(roles.surface, info.color, roles.dark ? 0.05 : 0.08)}
    >
      <Box data-status-card={upload.status} sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <Box
          sx={{
            flex: 'none',
            width: 36,
            height: 36,
            borderRadius: '10px',
            backgroundColor: themedAlpha(roles, info.color, 0.12, 0.19),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20, color: info.color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ m: 0, fontSize: 14, fontWeight: 700, color: roles.onSurface }}>
            <Text>{info.label}</Text>
          </Box>
          <Text variant="bodySmall" sx={{ display: 'block', mt: '2px', color: roles.onSurfaceVariant }}>
            {_statusDescription(upload)}
          </Text>
          {errorLine && (
            <Text
              variant="bodySmall"
              data-testid="status-error"
              sx={{ display: 'block', mt: '6px', color: roles.error }}
            >
              {upload.errorMessage}
            </Text>
          )}
        </Box>
      </Box>
    </OrvantaSurface>
  );
}

/**
 * One community upload: the copy it was opened with at once, then the service's. The public view
 * reads the catalog's copy and offers report and block; the member's own view reads the member's.
 */
export function UserUploadDetailPage({ upload, publicView }: UserUploadDetailPageProps) {
  const roles = useOrvantaColorRoles();
  const context = useViewContext();
  const session = useListenable(MemberSession.instance);
  // publicView picks which API the loader calls. The page uses load(true) for both pull-to-refresh
  // and the retry button, and replace to put in an edited record without another request from
  // here.
  const { loaded, errorMessage, isLoading, load, replace } = useFileDetailLoad<UserUploadItem>(
    // Always the id the page was opened with.
    () =>
      publicView
        ? OrvantaApi.instance.publicUserUpload(upload.id)
        : MemberApi.instance.userUploadDetail(upload.id),
    _loadFailureText,
  );
  // Before a load succeeds this is the record passed in. Code below reads file rather than upload,
  // so a refresh or an edit reaches the permissions, the download and the panels together.
  const file = loaded ?? upload;
  const original = file.isOriginal;

  // Someone else's upload offers owner actions only on flags the service really sent.
  const canEdit = file.canEdit && (!publicView || file.canEditGiven);
  // In the member's own view the flag alone decides. In the public view, canDelete true with
  // canDeleteGiven false yields false, which drops the menu entry and makes remove return at once.
  const canDelete = file.canDelete && (!publicView || file.canDeleteGiven);
  const uploaderId = file.uploadedBy.userId;
  // Gates both the report and the block entry. An uploader id of 0 fails the first test. For
  // uploader 42, a signed-in member 42 sees neither entry, while a signed-out visitor counts as 0
  // and sees both; safetyStep then asks for sign-in.
  const canReportUploader = publicView && uploaderId > 0 && uploaderId !== (session.user?.id ?? 0);

  // Called even when the file cannot be downloaded yet, because React hooks must run in the same
  // order on each render. Readiness goes in as a value instead, and the same downloadReady flag
  // later chooses which panel is shown.
  const flow = useFileDownloadFlow({
    sourceType: 'user_upload',
    file: {
      id: file.id,
      fileName: file.fileName,
      extension: file.fileExtension,
      sizeBytes: file.expectedBytes,
      version: file.version,
    },
    // Closes over the file of the current render, so after a refresh or an edit the download
    // starts from the newer record.
    start: () => DownloadCoordinator.instance.startUserUpload(file),
    failedOpensSheet: true,
    confirmTitle: 'Download firmware',
    ready: file.downloadReady,
    memberFailuresWorded: true,
    alreadyDownloaded: 'alert',
  });

  const edit = async () => {
    // Checked again here because ManagePanel receives this handler whether or not editing is
    // allowed.
    if (!canEdit) return;
    const edited = await showEditUserUploadDialog(context, file);
    // A dialog that ends without a record changes nothing. The page may also have gone away while
    // the dialog was open, so mounted is tested after the await and before any state is touched.
    if (!edited || !context.mounted) return;
    replace(edited);
    _snack(uiText('Upload details updated.'));
  };

  const remove = async () => {
    if (!canDelete) return;
    // No delete request is made here; the page relies on the result of confirmDeleteUserUpload.
    // The true passed to close lets the opener tell a deletion from an ordinary back step.
    // Declining leaves the page open.
    if ((await confirmDeleteUserUpload(context, file)) && context.mounted) context.route?.close(true);
  };

  /** A refusal shows the service's message; anything else is left to the global handler. */
  const safetyStep = async (signInText: string, step: () => Promise<boolean>, doneText: string) => {
    // Read at the moment of the tap, since signed-out visitors are offered these entries too. When
    // this fails, the step is not run and no dialog opens.
    if (!MemberSession.instance.isAuthenticated) {
      _snack(signInText);
      return;
    }
    try {
      // A step that resolves to false shows no message, so backing out of a dialog does not claim
      // that something was done.
      if ((await step()) && context.mounted) _snack(doneText);
    } catch (error) {
      // Rethrowing rejects the promise, which the menu handler discards with void, so the error
      // surfaces as an unhandled rejection instead of a message on this page.
      if (!(error instanceof MemberApiException)) throw error;
      if (context.mounted) _snack(error.message);
    }
  };

  const reportUpload = () =>
    safetyStep(
      uiText('Sign in to report Community content.'),
      () => showOrvantaUploadReportDialog(context, file.id, file.uploadedBy.name),
      uiText('Report submitted for review.'),
    );

  // The block is applied by account id, with the name passed alongside it. The id is above 0 here
  // because the menu entry exists only when canReportUploader holds.
  const blockUploader = () =>
    safetyStep(
      uiText('Sign in to block Community members.'),
      () => confirmOrvantaBlockUserById(context, file.uploadedBy.name, uploaderId),
      uiText('User blocked.'),
    );

  // Rebuilt on each render from the current permissions. If nothing is pushed, the page shows no
  // menu button at all.
  const menu: MenuEntry<string>[] = [];
  // The value must equal a key of the actions table below; a value without a match would show an
  // entry that does nothing when chosen.
  const entry = (value: string, label: string, Icon: SvgIconComponent) =>
    menu.push({ value, label: <Text>{label}</Text>, icon: <Icon fontSize="small" /> });
  if (canEdit) entry('edit', uiText('Edit details'), EditRounded);
  if (canDelete) entry('delete', uiText('Delete upload'), DeleteOutlineRounded);
  if (canReportUploader) {
    entry('report_upload', uiText('Report upload'), FlagOutlined);
    entry('block_uploader', uiText('Block uploader'), BlockRounded);
  }
  // Holds all the handlers regardless of permission. edit and remove check their own flag again,
  // but the report and block handlers depend on their menu entries being left out when not
  // allowed.
  const actions: Record<string, () => Promise<void>> = {
    edit,
    delete: remove,
    report_upload: reportUpload,
    block_uploader: blockUploader,
  };

  // Both panels take the same props, so one JSX element serves either. The capital letter matters:
  // JSX would treat a lower-case name as an HTML tag.
  const DownloadPanel = original ? OriginalDownloadPanel : LocalDownloadPanel;
  const screenshots = file.screenshots;
  const productImage = file.productImage;
  // The progress bar and the error box are added to the page rather than replacing it, so a failed
  // load still leaves the opening record readable. The download panel and the availability panel
  // exclude each other, and onPressed is undefined while a download is starting, which blocks a
  // second tap. Comments appear only once the file is published.
  return (
    <OrvantaPageFrame
      title="File details"
      onRefresh={() => load(true)}
      actions={
        menu.length > 0 && (
          <PopupMenuButton
            label={ovTr('More options')}
            items={menu}
            onSelected={(value) => void actions[value]?.()}
          />
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '12px 12px 24px' }}>
        {original ? <OriginalHero upload={file} /> : <LocalHero upload={file} />}
        {isLoading && (
          <LinearProgress aria-label={ovTr('File details')} sx={{ height: 2, borderRadius: 1 }} />
        )}
        {errorMessage !== null && <ErrorBox message={errorMessage} onRetry={() => void load(true)} />}
        {original ? <OriginalDestinationCard upload={file} /> : <LocalInformationCard upload={file} />}
        {original && <FileStatsCard upload={file} />}
        {!file.isPublished && <StatusCard upload={file} />}
        {file.description.trim() !== '' && (
          <CatalogSectionSurface padding={14}>
            <CatalogSectionTitle icon={NotesRounded} title="Description" />
            <Text
              variant="bodyMedium"
              sx={{
                display: 'block',
                mt: '10px',
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
                color: roles.onSurfaceVariant,
              }}
            >
              <MemberText text={file.description} />
            </Text>
          </CatalogSectionSurface>
        )}
        {original && productImage && <ProductImageSection image={productImage} />}
        {file.isLocalReceiver && screenshots.length > 0 && (
          <SoftwareReviewSection screenshots={screenshots} />
        )}
        <OrvantaNativeAd
          placement={
            original ? OrvantaNativePlacement.productDownloadDetail : OrvantaNativePlacement.chinaFileDetail
          }
          format={OrvantaNativeFormat.compact}
        />
        {file.downloadReady ? (
          <DownloadPanel
            record={flow.record}
            busy={flow.isStartingDownload}
            onPressed={flow.isStartingDownload ? undefined : () => void flow.download()}
          />
        ) : (
          <AvailabilityPanel upload={file} />
        )}
        {original && <SafetyNote />}
        {file.isPublished && (
          <OrvantaCommentsEntryBar
            contentType="user_upload"
            contentId={file.id}
            title={file.primaryName}
            subtitle={file.fileName}
            margin="0"
          />
        )}
        <ManagePanel
          canEdit={canEdit}
          canDelete={canDelete}
          onEdit={() => void edit()}
          onDelete={() => void remove()}
        />
      </Box>
    </OrvantaPageFrame>
  );
}

/*
 * Shows a member's uploads as a filterable list of cards and offers opening, editing, deleting and
 * retrying from there. The page component holds the loader and the chosen filter; summary figures,
 * chip counts and visible cards are derived again from the loaded items on each render, so
 * changing the item list updates them together. Raw status words pass through small pure helpers
 * that pick a section, a label with its colour, and a progress figure. Cards get callbacks, with
 * null standing for an action that is not offered. Each asynchronous action checks that the page
 * is still mounted before touching the list or showing a message.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ConnectedTvRounded from '@mui/icons-material/ConnectedTvRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FolderCopyOutlined from '@mui/icons-material/FolderCopyOutlined';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TvRounded from '@mui/icons-material/TvRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { darken } from '@mui/material/styles';
import { useState } from 'react';
import { formatCatalogDate, formatFileSize } from '#/core/catalog-formats';
import { MemberApi } from '#/data/api/member-api';
import type { UserUploadItem } from '#/data/models/community-upload-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { useLatestLoad } from '#/loads/use-latest-load';
import { themedAlpha, useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { isolated } from '#/l10n/text-direction';
import { messenger } from '#/toolkit/messenger';
import type { MenuEntry } from '#/toolkit/modal-routes';
import { PopupMenuButton } from '#/toolkit/popup-menu-button';
import { useViewContext } from '#/toolkit/route-context';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { StateView } from '#/widgets/state-view';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { MemberEmptyState } from '../member/member-page-kit';
import { openScreen, screens } from '../screens';
import { friendlyUploadError } from './upload-error-text';
import { confirmDeleteUserUpload, showEditUserUploadDialog } from './user-upload-actions';
import { shownMemberText } from '#/widgets/member-text';
import { oneLineEllipsis } from '#/theme/clamped-lines';

/**
 * 'all' is a choice of view and not a section: _filterOf never returns it, and _inFilter handles
 * it before looking at the status.
 */
type _FilterKey = 'all' | 'processing' | 'pending' | 'published' | 'attention';

/**
 * The array order is the order of the chips on screen. Labels stay in their source wording here
 * and go through ovTr when a chip is drawn.
 */
const _filters: readonly { key: _FilterKey; label: string }[] = [
  { key: 'all', label: uiText('All') },
  { key: 'processing', label: uiText('Processing') },
  { key: 'pending', label: uiText('Pending') },
  { key: 'published', label: uiText('Published') },
  { key: 'attention', label: uiText('Needs attention') },
];

/**
 * Shared by the Processing section and the summary's Processing figure, so the two counts agree. A
 * new in-progress status also needs its own case in _uploadStatusInfo, and in _progressValue if
 * the service reports progress for it.
 */
const _processingStatuses = new Set(['uploading', 'processing', 'staged_for_telegram', 'telegram_uploading']);

/** Only exact status words have a section; any other word is listed under All alone. */
function _filterOf(status: string): _FilterKey | null {
  // Words are compared exactly, without trimming or lower-casing. "published" lands in Published,
  // while "Published" with a capital falls through to null, although _friendlyStatus would still
  // label it Published.
  if (_processingStatuses.has(status)) return 'processing';
  if (status === 'pending_review') return 'pending';
  if (status === 'published') return 'published';
  if (status === 'failed' || status === 'rejected') return 'attention';
  return null;
}

function _inFilter(item: UserUploadItem, filter: _FilterKey): boolean {
  // The 'all' test has to come first in meaning: an item whose section is null equals no filter
  // key, so this is the one way it gets listed.
  return filter === 'all' || _filterOf(item.status) === filter;
}

/**
 * Decides both whether the card offers a retry and whether retryProcessing goes ahead. A failed
 * upload of another type gets no retry, and neither does an original that was rejected.
 */
function _canRetry(item: UserUploadItem): boolean {
  return (
    item.uploadType === 'original' && (item.status === 'staged_for_telegram' || item.status === 'failed')
  );
}

/**
 * Fallback wording for words that _uploadStatusInfo did not match exactly. Since exact spellings
 * are caught there first, the named cases here serve variants in case or spacing: " REJECTED " is
 * trimmed and lower-cased to "rejected" and reads Rejected. An unknown word such as "queued" reads
 * Submitted.
 */
function _friendlyStatus(status: string): string {
  switch (status.trim().toLowerCase()) {
    case 'uploading':
      return uiText('Uploading');
    case 'staged_for_telegram':
      return uiText('Processing');
    case 'pending_review':
      return uiText('Pending');
    case 'published':
      return uiText('Published');
    case 'rejected':
      return uiText('Rejected');
    case 'failed':
      return uiText('Needs attention');
    default:
      return uiText('Submitted');
  }
}

/**
 * Gives the pill its colour and its source-language label in one step, so the two cannot drift
 * apart. Several statuses share a result: three of the in-progress words read Processing, while
 * 'uploading' keeps its own label even though it is counted in the Processing section.
 */
function _uploadStatusInfo(item: UserUploadItem, roles: OrvantaColorRoles): { color: string; label: string } {
  switch (item.status) {
    case 'published':
      return { color: roles.success, label: uiText('Published') };
    case 'pending_review':
      return { color: roles.tertiary, label: uiText('Pending') };
    case 'processing':
    case 'staged_for_telegram':
    case 'telegram_uploading':
      return { color: roles.primary, label: uiText('Processing') };
    case 'rejected':
      return { color: roles.error, label: uiText('Changes required') };
    case 'failed':
      return { color: roles.error, label: uiText('Needs attention') };
    case 'uploading':
      return { color: roles.primary, label: uiText('Uploading') };
    default:
      // An unmatched status gets the neutral secondary colour even when _friendlyStatus recognises
      // a variant spelling, so "PUBLISHED" reads Published but without the success colour.
      return { color: roles.secondary, label: _friendlyStatus(item.status) };
  }
}

function _uploadDate(item: UserUploadItem): string {
  return formatCatalogDate(item.displayPublishedAt);
}

/** Server processing counts once it has started; before that the transfer's share is what there is. */
function _progressValue(item: UserUploadItem): number {
  // With status 'telegram_uploading', progress 100 and processingProgress 0, the result is 100;
  // once processingProgress reaches 35 the result becomes 35. The figure can therefore drop when
  // the service's part begins.
  const serverSide =
    item.status === 'processing' ||
    item.status === 'staged_for_telegram' ||
    item.status === 'telegram_uploading';
  return serverSide && item.processingProgress > 0 ? item.processingProgress : item.progress;
}

/**
 * Takes source-language text and translates it here, so callers must not translate it beforehand.
 */
function _snack(text: string): void {
  messenger.showSnackBar({ content: ovTr(text) });
}

/**
 * Expects the full-strength role colour and derives both the tinted background and the text colour
 * from it. In the light theme darken with 0.4 keeps 60% of each RGB channel, so a channel of 200
 * becomes 120.
 */
function StatusPill({ label, color }: { label: string; color: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      data-status-pill={label}
      sx={{
        flex: 'none',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        backgroundColor: themedAlpha(roles, color, 0.12, 0.2),
        // On the light tint the status colours themselves fall short of a readable contrast.
        color: roles.dark ? color : darken(color, 0.4),
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      <Text>{label}</Text>
    </Box>
  );
}

/**
 * Must be given the whole list and not the filtered one, because the first figure is the total.
 * The other two need not add up to it: pending, failed, rejected and unknown items count under
 * Uploads alone. With one 'uploading', one 'published' and one 'failed' item the figures are 3, 1
 * and 1.
 */
function UploadSummary({ items }: { items: readonly UserUploadItem[] }) {
  const roles = useOrvantaColorRoles();
  const columns: { icon: SvgIconComponent; count: number; label: string }[] = [
    { icon: FolderCopyOutlined, count: items.length, label: uiText('Uploads') },
    {
      icon: SyncRounded,
      count: items.filter((i) => _processingStatuses.has(i.status)).length,
      label: uiText('Processing'),
    },
    {
      icon: CheckCircleRounded,
      count: items.filter((i) => i.status === 'published').length,
      label: uiText('Published'),
    },
  ];
  // The label doubles as the React key, so the column labels have to stay distinct. The divider is
  // drawn at the inline start of every column but the first, which keeps it between columns in
  // right-to-left layouts too.
  return (
    <OrvantaSurface radius={16} padding="12px 4px">
      <Box data-testid="upload-summary" sx={{ display: 'flex' }}>
        {columns.map(({ icon: Icon, count, label }, index) => (
          <Box
            key={label}
            data-summary={label}
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '2px',
              borderInlineStart: index > 0 ? `1px solid ${roles.outlineVariant}` : 'none',
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 20, color: roles.primary }} />
            <Box component="span" sx={{ fontSize: 18, fontWeight: 700, color: roles.onSurface }}>
              {count}
            </Box>
            <Text variant="labelSmall" sx={{ color: roles.onSurfaceVariant }}>
              {label}
            </Text>
          </Box>
        ))}
      </Box>
    </OrvantaSurface>
  );
}

/**
 * A null callback means the action is not available for this item, and the card then leaves its
 * menu entry out instead of disabling it. Opening has no such case.
 */
interface UploadCardProps {
  item: UserUploadItem;
  onOpen: () => void;
  onEdit: (() => void) | null;
  onDelete: (() => void) | null;
  onRetry: (() => void) | null;
}

/**
 * The clickable area and the options menu are siblings inside the card. Nesting the menu button in
 * the ButtonBase would put one button inside another, and a click on the menu would also bubble up
 * and open the upload.
 */
function UploadCard({ item, onOpen, onEdit, onDelete, onRetry }: UploadCardProps) {
  const roles = useOrvantaColorRoles();
  const status = _uploadStatusInfo(item, roles);
  // Any type other than 'original' is presented as a Local Receiver, in the icon as well as in the
  // first fact.
  const original = item.uploadType === 'original';
  const value = _progressValue(item);
  // The bar is limited to the two transfer statuses. 'processing' and 'staged_for_telegram' show
  // no bar even though _progressValue has a figure for them, and a transfer that reached 100 hides
  // it while the status has yet to move on.
  const showsBar = (item.status === 'uploading' || item.status === 'telegram_uploading') && value < 100;
  // These short facts wrap as separate items under the file name. An empty version adds nothing,
  // so no bare "v" appears; a version of 1.2 is written as v1.2.
  const facts = [
    ovTr(original ? 'Original Product' : 'Local Receiver'),
    isolated(formatFileSize(item.expectedBytes)),
    ...(item.version !== '' ? [isolated(`v${shownMemberText(item.version)}`)] : []),
    isolated(_uploadDate(item)),
  ];

  // The menu list and the action map are filled together under the same keys, because the popup
  // reports just the chosen key and the card then looks up what to run.
  const menu: MenuEntry<string>[] = [];
  const actions: Record<string, () => void> = {};
  const entry = (key: string, label: string, Icon: SvgIconComponent, action: (() => void) | null) => {
    // Skipping a null action here keeps it out of both structures, so an entry on screen has an
    // action behind it.
    if (!action) return;
    menu.push({ value: key, label: <Text>{label}</Text>, icon: <Icon fontSize="small" /> });
    actions[key] = action;
  };
  // The order of these calls is the order in the menu.
  entry('retry', uiText('Retry processing'), ReplayRounded, onRetry);
  entry('edit', uiText('Edit details'), EditRounded, onEdit);
  entry('delete', uiText('Delete upload'), DeleteOutlineRounded, onDelete);

  // The capital letter matters: JSX treats a lower-case tag name as an HTML element and not as a
  // component held in a variable.
  const Tile = original ? TvRounded : ConnectedTvRounded;
  return (
    <OrvantaSurface radius={16} padding={0}>
      <Box data-upload-card={item.id} sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <ButtonBase
          onClick={onOpen}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-start',
            gap: '12px',
            padding: '12px',
            paddingInlineEnd: '4px',
            textAlign: 'start',
            borderRadius: '16px',
          }}
        >
          <Box
            sx={{
              flex: 'none',
              width: 44,
              height: 44,
              borderRadius: '12px',
              backgroundColor: themedAlpha(roles, roles.primary, 0.16, 0.12),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Tile aria-hidden sx={{ fontSize: 24, color: roles.primary }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box
                component="span"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 15,
                  fontWeight: 700,
                  color: roles.onSurface,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {shownMemberText(item.primaryName)}
              </Box>
              <StatusPill label={status.label} color={status.color} />
            </Box>
            <Box
              component="span"
              dir="auto"
              sx={{
                display: 'block',
                // At the start of the card in either direction; the right-to-left sheet mirrors "left".
                textAlign: 'left',
                mt: '2px',
                fontSize: 13,
                color: roles.onSurfaceVariant,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {shownMemberText(item.fileName)}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px', mt: '6px' }}>
              {facts.map((fact, index) => (
                <Box
                  key={index}
                  component="span"
                  sx={{ fontSize: 12, color: roles.onSurfaceVariant, maxWidth: '100%', ...oneLineEllipsis }}
                >
                  {fact}
                </Box>
              ))}
            </Box>
            {showsBar && (
              <Box sx={{ mt: '8px' }}>
                <LinearProgress
                  variant="determinate"
                  value={Math.min(Math.max(value / 100, 0), 1) * 100}
                  aria-label={ovTr(item.status === 'telegram_uploading' ? 'processed' : 'uploaded')}
                  sx={{ height: 4, borderRadius: 2 }}
                />
                <Box
                  component="span"
                  data-testid="upload-progress"
                  sx={{ display: 'block', mt: '4px', fontSize: 12, color: roles.onSurfaceVariant }}
                >
                  {`${Math.round(value)}% ${ovTr(item.status === 'telegram_uploading' ? 'processed' : 'uploaded')}`}
                </Box>
              </Box>
            )}
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 'none', pt: '4px', pe: '4px' }}>
          <PopupMenuButton label={ovTr('More options')} items={menu} onSelected={(key) => actions[key]?.()} />
        </Box>
      </Box>
    </OrvantaSurface>
  );
}

/**
 * Sits above the list without replacing it, so items loaded earlier stay usable after a failed
 * reload. The alert role lets screen readers announce the message when it appears.
 */
function ErrorStrip({ message, onRetry }: { message: string; onRetry: () => void }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '10px 12px',
        borderRadius: '14px',
        backgroundColor: themedAlpha(roles, roles.error, 0.14, 0.1),
        color: roles.error,
      }}
    >
      <ErrorOutlineRounded aria-hidden sx={{ flex: 'none', fontSize: 20 }} />
      <Text variant="bodySmall" sx={{ flex: 1, minWidth: 0 }}>
        {message}
      </Text>
      <Button color="error" size="small" onClick={onRetry}>
        <Text>Retry</Text>
      </Button>
    </Box>
  );
}

/**
 * A single shared empty array stands in while no data has arrived, which spares the page null
 * checks and gives the same reference on each render. It is readonly because several callers fall
 * back to it.
 */
const _noItems: readonly UserUploadItem[] = [];

/**
 * The member's own uploads with their processing and publication state. Loads are not numbered:
 * whichever answer arrives last is shown, and the chosen filter outlives reloads.
 */
export function MyUserUploadsPage() {
  const roles = useOrvantaColorRoles();
  // Kept for its mounted flag as well as for opening screens and dialogs: the actions below wait
  // for the member or the service, and the page may be gone by the time they resume.
  const context = useViewContext();
  // The strip goes at once when a load starts, so a retry over a shown list visibly does something.
  const uploads = useLatestLoad(() => MemberApi.instance.myUserUploads(), { appliesEveryAnswer: true });
  // Null until a load has delivered something; from here on the page treats that the same as an
  // empty list and uses the loading flag to tell the two apart.
  const items = uploads.data ?? _noItems;
  const loading = uploads.loading;
  // The raw failure is turned into member-facing wording once, here, so the strip needs to test
  // for null and nothing else.
  const error = uploads.error === null ? null : friendlyUploadError(uploads.error);
  // Returns the loader's own result so that pull-to-refresh and retryProcessing can wait for it.
  const load = () => uploads.reload();
  const [filter, setFilter] = useState<_FilterKey>('all');

  // The detail screen is opened as the owner's view. The wait lasts until that screen closes, and
  // the list is then loaded again, so a change made there shows up here without a manual refresh.
  const open = async (item: UserUploadItem) => {
    await openScreen(context, screens.userUploadDetail, { upload: item, publicView: false });
    if (context.mounted) void load();
  };

  const edit = async (item: UserUploadItem) => {
    const edited = await showEditUserUploadDialog(context, item);
    // The dialog yields nothing when there is no edited item, in which case neither the list nor
    // the message changes.
    if (!edited || !context.mounted) return;
    // Swaps the edited item in by id and keeps its position, with no request for the whole list.
    // If a reload has meanwhile dropped that id, the map changes nothing. Section counts follow by
    // themselves, as they are computed from the items.
    uploads.update((current) => (current ?? _noItems).map((i) => (i.id === edited.id ? edited : i)));
    _snack(uiText('Upload details updated.'));
  };

  const remove = async (item: UserUploadItem) => {
    // The confirmation is awaited before the mounted check, since the page can close while the
    // dialog call is pending. No delete request is made in this function; a true answer is what
    // lets the row go.
    if (!(await confirmDeleteUserUpload(context, item)) || !context.mounted) return;
    // Filters whatever list is current at this moment and not the one seen when the menu was
    // opened, so items that arrived in between are kept.
    uploads.update((current) => (current ?? _noItems).filter((i) => i.id !== item.id));
  };

  // Runs one item's processing again and then reloads, whatever the outcome. Success and failure
  // are both reported in the snack bar; the error strip is left to failures of loading the list.
  const retryProcessing = async (item: UserUploadItem) => {
    if (!_canRetry(item)) return;
    // Marked before the request so the page counts as busy during the processing call and not just
    // during the reload that follows. The spinner replaces the page only when there are no items.
    uploads.markLoading();
    try {
      await MemberApi.instance.processUserUpload(item.id);
      if (context.mounted) _snack(uiText('Original file processing completed.'));
    } catch (failure) {
      if (context.mounted) _snack(friendlyUploadError(failure));
    }
    // Placed after the try block so that a failed attempt also refreshes the list, because the
    // item's status may have changed on the service either way.
    if (context.mounted) await load();
  };

  // Filtering keeps the order in which the items were delivered; no sorting happens on this page.
  const visible = items.filter((item) => _inFilter(item, filter));
  // Counts the full list for each chip, independent of the chosen filter. For items 'uploading',
  // 'published', 'rejected' and 'queued', All shows 4 while Processing, Published and Needs
  // attention show 1 each and Pending 0; 'queued' is the one the sections leave out.
  const count = (key: _FilterKey) => items.filter((item) => _inFilter(item, key)).length;

  // Three states without cards are kept apart: a spinner while the first load runs, an invitation
  // when the member has no uploads, and a short notice when the chosen section alone is empty.
  // Summary and chips stay visible in the last case, so another section can be picked.
  return (
    <OrvantaPageFrame title="My Uploads" onRefresh={load}>
      {loading && items.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '48px 0' }}>
          <CircularProgress aria-label={ovTr('My Uploads')} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '12px 12px 24px' }}>
          {error !== null && <ErrorStrip message={error} onRetry={() => void load()} />}
          {items.length > 0 && (
            <>
              <UploadSummary items={items} />
              <Box
                role="group"
                aria-label={ovTr('Filter')}
                sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '2px', flex: 'none' }}
              >
                {_filters.map(({ key, label }) => (
                  <Chip
                    key={key}
                    data-filter={key}
                    label={
                      <span style={key === filter ? { color: roles.onSecondaryContainer } : undefined}>
                        {`${ovTr(label)}  ${count(key)}`}
                      </span>
                    }
                    variant={key === filter ? 'filled' : 'outlined'}
                    aria-pressed={key === filter}
                    onClick={() => setFilter(key)}
                    sx={[
                      { flex: 'none', whiteSpace: 'pre' },
                      key === filter && { bgcolor: roles.secondaryContainer },
                    ]}
                  />
                ))}
              </Box>
            </>
          )}
          {items.length === 0 ? (
            <MemberEmptyState
              icon={CloudUploadOutlined}
              title="No uploads yet."
              message="Files you upload will appear here with their processing and publication status."
            />
          ) : visible.length === 0 ? (
            <StateView
              message="No uploads in this section."
              look={{
                root: { padding: '28px 12px' },
                messageStyle: 'bodyMedium',
                messageAsParagraph: true,
                messageAlign: 'center',
                message: { m: 0, color: roles.onSurfaceVariant },
              }}
            />
          ) : (
            visible.map((item) => (
              <UploadCard
                key={item.id}
                item={item}
                onOpen={() => void open(item)}
                onEdit={item.canEdit ? () => void edit(item) : null}
                onDelete={item.canDelete ? () => void remove(item) : null}
                onRetry={_canRetry(item) ? () => void retryProcessing(item) : null}
              />
            ))
          )}
        </Box>
      )}
    </OrvantaPageFrame>
  );
}

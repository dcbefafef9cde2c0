/*
 * Draws the page of saved favourites: a search field, a kind and an order above a list whose rows
 * can be opened or removed. A state object holds the choices and the keys of running removals,
 * while a separate load holds the rows. Controls change the state object, which reaches the load
 * through two callbacks that the page body attaches in an effect: one reloads, the other drops a
 * removed row. Components subscribe to the state object themselves, so the choices are not copied
 * into local state.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, ovTr, ownDirection, uiText } from '#/l10n/text';
import { useLatestLoad } from '#/loads/use-latest-load';
import { ContentNavigation } from '#/services/content-navigation';
import { clampedLines, oneLineEllipsis } from '#/theme/clamped-lines';
import { showMenu } from '#/toolkit/modal-routes';
import { RefreshIndicator } from '#/toolkit/refresh-indicator';
import { useViewContext } from '#/toolkit/route-context';
import { useListenable } from '#/toolkit/use-listenable';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { CatalogNewBadge } from '#/widgets/catalog-design';
import { OrvantaAdminFeatureGate } from '#/widgets/orvanta-admin-feature-gate';
import { OrvantaIconTile, OrvantaIcons } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import {
  favoriteOfView,
  favoriteViewKey,
  type FavoriteFilter,
  type FavoriteSort,
  type FavoriteView,
} from './favorite-views';
import { confirmMemberAction } from './member-confirm-dialog';
import { FavoritesHubState } from './favorites-hub-state';
import { MemberEmptyState, MemberErrorState, memberDate } from './member-page-kit';

/**
 * One shared list, so that the fallback keeps the same identity from render to render while no
 * rows are loaded.
 */
const _noRows: readonly FavoriteView[] = [];

/**
 * The value goes to the state object and the label is what the buttons show, so "Local" on screen
 * stands for china_category in the rows and requests. The array order is the button order.
 */
const _filters: readonly { value: FavoriteFilter; label: string }[] = [
  { value: 'all', label: uiText('All') },
  { value: 'product', label: uiText('Original') },
  { value: 'china_category', label: uiText('Local') },
];

const _sorts: readonly { value: FavoriteSort; label: string }[] = [
  { value: 'saved', label: uiText('Recently saved') },
  { value: 'updated', label: uiText('Recently updated') },
  { value: 'alphabetical', label: uiText('Alphabetical') },
];

/** "My Favorites": the member's saved products and local-receiver categories. */
export function FavoritesHubPage() {
  // The body with its hooks sits inside the gate, so its state object is created and its first
  // load started only if the gate renders its children.
  return (
    <OrvantaAdminFeatureGate featureKey="member.favorites" title="My Favorites">
      <FavoritesHubBody />
    </OrvantaAdminFeatureGate>
  );
}

/**
 * Joins the state object, the load and the list. Rows come from the load alone; the state object
 * contributes the set of keys being removed.
 */
function FavoritesHubBody() {
  const context = useViewContext();
  // The initializer function makes one state object for the life of the component; calling the
  // constructor directly would build a new one on each render.
  const [state] = useState(() => new FavoritesHubState());
  const { removing } = useListenable(state);
  // The flag separates a refresh the member asks for from an ordinary load. The toolbar button,
  // the pull gesture and "Retry" pass true, while the reload handed to the state object passes
  // nothing.
  const favorites = useLatestLoad(({ forceRefresh }) => state.read(forceRefresh));
  const { reload, update } = favorites;
  // Runs again if either function changes, so that the state object doesn't hold on to an outdated
  // one; the cleanup detaches it first, and also when the page goes away.
  useEffect(() => {
    state.attach({
      reload: () => void reload(),
      // Compares type and id together, because a product and a local category can share a number:
      // removing "product:12" must leave "china_category:12" in place. If no rows are loaded, the
      // data stays null.
      removed: (key) => update((rows) => rows?.filter((other) => favoriteViewKey(other) !== key) ?? null),
    });
    return () => state.detach();
  }, [state, reload, update]);
  const items = favorites.data ?? _noRows;
  const { loading, error } = favorites;

  const open = (row: FavoriteView) => ContentNavigation.openFavorite(context, favoriteOfView(row));

  // The row is the one that was clicked, even if the list reloads while the question is open. Any
  // answer but a confirmation ends here with nothing sent.
  const remove = async (row: FavoriteView) => {
    const confirmed = await confirmMemberAction(context, {
      icon: RemoveCircleOutlineRounded,
      title: 'Remove from Favorites?',
      text: ovTr(`Remove ${row.title} from your saved favorites?`),
      action: uiText('Remove'),
      maxLines: 3,
    });
    if (confirmed) await state.remove(row);
  };

  let body: ReactNode;
  // Rows take precedence over everything else: while there are some, a running or failed reload
  // leaves them on screen. Without rows, loading is tested before the error, so a retry shows the
  // spinner and not the previous failure.
  if (items.length === 0 && loading) {
    body = (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={ovTr('Loading')} />
      </Box>
    );
  } else if (items.length === 0 && error != null) {
    body = <MemberErrorState error={error} onRetry={() => void reload(true)} fills />;
  } else if (items.length === 0) {
    // Reached when the list is empty, nothing is loading and there is no error, so the member
    // isn't told there are no favourites before the answer is in.
    body = (
      <MemberEmptyState
        icon={FavoriteBorderRounded}
        title="No favorites in this view"
        message="Save an Original Product or Chinese Receiver to find it here."
        fills
      />
    );
  } else {
    // React's key and the lookup in the removing set use the same string, so the spinner stays
    // with its own row when the list is reordered or another row disappears.
    body = (
      <Box
        component="ul"
        sx={{
          listStyle: 'none',
          m: 0,
          p: '12px 14px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '7px',
        }}
      >
        {items.map((row) => (
          <FavoriteRow
            key={favoriteViewKey(row)}
            row={row}
            removing={removing.has(favoriteViewKey(row))}
            onOpen={() => void open(row)}
            onRemove={() => void remove(row)}
          />
        ))}
      </Box>
    );
  }

  // The choices stand outside the refresh area, so the search field stays mounted and keeps its
  // focus while the body changes between spinner, rows and empty view. The zero minimum height
  // lets the refresh area be shorter than its list. The span around the button gives the tooltip
  // something to react to, as a disabled button fires no pointer events.
  return (
    <OrvantaPageFrame
      title="My Favorites"
      layout="fill"
      bodySx={{ display: 'flex', flexDirection: 'column' }}
      actions={
        <Tooltip title={ovTr('Refresh')}>
          <span>
            <IconButton
              color="inherit"
              aria-label={ovTr('Refresh')}
              disabled={loading}
              onClick={() => void reload(true)}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      <FavoritesChoices state={state} />
      <RefreshIndicator onRefresh={() => reload(true)} sx={{ flex: 1, minHeight: 0 }}>
        {body}
      </RefreshIndicator>
    </OrvantaPageFrame>
  );
}

/** The search field, the kind and the order above the rows. */
function FavoritesChoices({ state }: { state: FavoritesHubState }) {
  const roles = useOrvantaColorRoles();
  // The field shows the state object's text directly, so clearing the search there empties the
  // field too, and the clear button exists only while there is text.
  const { filter, sort, search } = useListenable(state);
  return (
    <Box
      sx={{
        flex: 'none',
        backgroundColor: roles.surface,
        borderBottom: `1px solid ${roles.outlineVariant}`,
        p: '10px 14px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <TextField
        value={search}
        onChange={(event) => state.setSearch(event.target.value)}
        placeholder={ovTr('Search saved products or local receivers')}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': ovTr('Search saved products or local receivers') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded aria-hidden />
              </InputAdornment>
            ),
            endAdornment:
              search !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    size="small"
                    aria-label={ovTr('Clear search')}
                    onClick={() => state.clearSearch()}
                  >
                    <CloseRounded />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={filter}
          onChange={(_event, value: FavoriteFilter | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one kind chosen: pressing "Local" twice leaves china_category in force and
            // asks for nothing new.
            if (value !== null) state.chooseFilter(value);
          }}
          aria-label={ovTr('Favorite kind')}
          sx={{
            flex: 1,
            '& .MuiToggleButton-root': { flex: 1, textTransform: 'none' },
            // The light theme's primary falls short of 4.5:1 on the selected tint at this size.
            '& .MuiToggleButton-root.Mui-selected': {
              color: roles.dark ? roles.primary : roles.onPrimaryContainer,
            },
          }}
        >
          {_filters.map((option) => (
            <ToggleButton key={option.value} value={option.value}>
              <Text>{option.label}</Text>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <SortButton sort={sort} onSelected={(value) => state.chooseSort(value)} />
      </Box>
    </Box>
  );
}

/**
 * Shows the current order as a check mark in a menu and reports a choice upwards, keeping no order
 * of its own. The options without the mark get an empty box 20 pixels wide, so that the labels
 * line up.
 */
function SortButton({ sort, onSelected }: { sort: FavoriteSort; onSelected: (value: FavoriteSort) => void }) {
  const roles = useOrvantaColorRoles();
  const anchor = useRef<HTMLButtonElement>(null);
  const label = ovTr('Sort favorites');
  const open = async () => {
    // The menu is placed against the button element, so without one there is nothing to open.
    if (!anchor.current) return;
    const chosen = await showMenu<FavoriteSort>({
      anchor: anchor.current,
      items: _sorts.map((option) => ({
        value: option.value,
        label: <Text>{option.label}</Text>,
        icon:
          option.value === sort ? (
            <CheckRounded fontSize="small" aria-label={ovTr('Current order')} />
          ) : (
            <Box component="span" sx={{ width: 20 }} />
          ),
      })),
    });
    // Closing the menu without a choice yields undefined and leaves the order alone. Choosing the
    // order already in force is still passed on.
    if (chosen !== undefined) onSelected(chosen);
  };
  return (
    <Tooltip title={label}>
      <IconButton
        ref={anchor}
        aria-label={label}
        onClick={() => void open()}
        sx={{
          height: 40,
          width: 40,
          borderRadius: '10px',
          border: `1px solid ${roles.outline}`,
          color: roles.onSurfaceVariant,
        }}
      >
        <SortRounded />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Both callbacks are already bound to the row by the list, so they take no argument.
 */
interface FavoriteRowProps {
  row: FavoriteView;
  /**
   * Disables the remove button and puts a spinner in place of its cross, which stops a second
   * removal of the same row; opening the row stays possible meanwhile.
   */
  removing: boolean;
  onOpen: () => void;
  onRemove: () => void;
}

/**
 * The remove button is a sibling of the tappable surface, laid over it, and not a child. Inside
 * the surface, a click on it would bubble up and open the row as well. The 48 pixels of padding
 * keep the text from running under it.
 */
function FavoriteRow({ row, removing, onOpen, onRemove }: FavoriteRowProps) {
  const roles = useOrvantaColorRoles();
  // Products share one icon. Any other type has its icon picked from the title, so a category
  // called "GX6605S" is looked up by that name.
  const spec = row.type === 'product' ? OrvantaIcons.receiver : OrvantaIcons.chipsetFor(row.title);
  // The title is part of the label, so that a screen reader can tell one row's button from the
  // next.
  const removeLabel = ovTr(`Remove ${row.title} from favorites`);
  // The badge follows the flag stored in the row when it was built and is not worked out again on
  // drawing, so a row left on screen keeps its badge until the list is loaded anew. A row without
  // a date says so in words, and a real date is isolated with bdi so that the surrounding text
  // direction can't reorder it.
  return (
    <Box component="li" data-favorite={favoriteViewKey(row)} sx={{ position: 'relative' }}>
      <OrvantaSurface onTap={onOpen} radius={14} padding="10px 48px 10px 10px">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <OrvantaIconTile spec={spec} color={roles.primary} size={42} iconSize={22} radius={11} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              {/* Catalog names as the service gives them, never looked up in the tables. */}
              <Box
                component="h2"
                {...ownDirection}
                sx={{
                  m: 0,
                  minWidth: 0,
                  fontSize: '13.5px',
                  fontWeight: 600,
                  lineHeight: 1.25,
                  color: roles.onSurface,
                  ...clampedLines(2),
                }}
              >
                {row.title}
              </Box>
              {row.isNew ? <CatalogNewBadge /> : null}
            </Box>
            <Box
              component="p"
              sx={{
                m: 0,
                mt: '2px',
                fontSize: '11.5px',
                color: roles.onSurfaceVariant,
                ...oneLineEllipsis,
              }}
            >
              {row.subtitle}
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                mt: '4px',
                color: roles.onSurfaceVariant,
              }}
            >
              <FolderOutlined aria-hidden sx={{ fontSize: 14 }} />
              <Box component="span" sx={{ fontSize: '11px', mr: '8px' }}>
                {row.filesCount}
              </Box>
              <AccessTimeRounded aria-hidden sx={{ fontSize: 14 }} />
              <Box component="span" sx={{ fontSize: '11px' }}>
                {row.updatedAt === undefined ? (
                  <Text>No update date</Text>
                ) : (
                  <bdi>{memberDate(row.updatedAt, { time: false })}</bdi>
                )}
              </Box>
            </Box>
          </Box>
        </Box>
      </OrvantaSurface>
      <Box sx={{ position: 'absolute', top: '50%', insetInlineEnd: '8px', transform: 'translateY(-50%)' }}>
        <Tooltip title={removeLabel}>
          <span>
            <IconButton size="small" aria-label={removeLabel} disabled={removing} onClick={onRemove}>
              {removing ? <CircularProgress size={16} color="inherit" /> : <CloseRounded fontSize="small" />}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { memo, useEffect, useLayoutEffect, useRef, useState, type FormEvent, type RefObject } from 'react';
import type { GlobalSearchItem } from '#/data/models/dashboard-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { UsageHistoryService } from '#/services/usage-history-service';
import { primaryTextColor, useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { useValueListenable } from '#/toolkit/use-listenable';
import { catalogSurfaceDecoration } from '#/widgets/catalog-design';
import { warmGlyphs } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
import { centredStateRoot, StateView, type StateViewLook } from '#/widgets/state-view';
import {
  DashboardItemCard,
  DashboardItemMeta,
  dashboardItemDrawings,
  dashboardTileGlyphSize,
  DashboardItemCardStyles,
  dashboardItemGap,
  dashboardItemSubtitleClass,
  dashboardTileGlyphs,
} from './dashboard-item-card';
import { GlobalSearchState, type SearchSelection } from './global-search-state';
import { oneLineEllipsis } from '#/theme/clamped-lines';

export interface GlobalSearchPageProps {
  initialQuery: string;
}

const _hint = uiText('Search products, local receivers or tools');

function _closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

const _selectionOf = (input: HTMLInputElement): SearchSelection => [input.selectionStart, input.selectionEnd];

/**
 * One search across both catalogs and the receiver tools: the service's hits after a pause in
 * typing, merged with the tool registry; the member's recent searches while fewer than two
 * characters are typed.
 */
export function GlobalSearchPage({ initialQuery }: GlobalSearchPageProps) {
  const context = useViewContext();
  // Lives as long as the page, so typing draws neither the list nor its unchanged rows again.
  const [state] = useState(() => new GlobalSearchState(initialQuery));
  useLayoutEffect(() => state.setContext(context));
  const text = useValueListenable(state.text);
  const inputRef = useRef<HTMLInputElement | null>(null);
  /** A caret placed by the page itself, applied once the new text is in the field. */
  const pendingCaret = useRef<number | null>(null);

  const changeText = (next: string) =>
    state.changeText(next, inputRef.current ? _selectionOf(inputRef.current) : null);

  // React's change event misses a caret move; the field's own selection events catch it.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
    state.noteSelection(_selectionOf(input));
    const onSelection = () => state.selectionChanged(_selectionOf(input));
    input.addEventListener('select', onSelection);
    input.addEventListener('selectionchange', onSelection);
    return () => {
      input.removeEventListener('select', onSelection);
      input.removeEventListener('selectionchange', onSelection);
    };
  }, [state]);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    if (!input || caret === null) return;
    pendingCaret.current = null;
    input.setSelectionRange(caret, caret);
    state.noteSelection(_selectionOf(input));
  });

  useEffect(() => {
    // Off the path from an answer to its paint, which would otherwise parse them.
    warmGlyphs(dashboardTileGlyphs, dashboardTileGlyphSize);
    state.start();
    return () => state.stop();
  }, [state]);

  const [applyStored] = useState(() => (stored: string) => {
    pendingCaret.current = stored.length;
    state.applyStored(stored, inputRef.current ? _selectionOf(inputRef.current) : null);
  });

  return (
    <OrvantaPageFrame
      title="Search"
      layout="fill"
      titleContent={
        <SearchField
          value={text}
          inputRef={inputRef}
          onChange={changeText}
          onSubmit={(event) => {
            event.preventDefault();
            state.submit();
          }}
          onClear={() => changeText('')}
        />
      }
    >
      <DashboardItemCardStyles />
      <SearchBody showHistory={text.trim().length < 2} state={state} onUseStored={applyStored} />
    </OrvantaPageFrame>
  );
}

// An answer holds a screenful of hits at most, so they are drawn as they are, with no virtual list
// to set up in the answer's frame. Plain styles: the answer's frame resolves none of them.
const _hitsScrollStyle = {
  height: '100%',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  padding: '10px 12px 24px',
  boxSizing: 'border-box',
} as const;
const _bodyStyle = { height: '100%', position: 'relative' } as const;
const _standInStyle = { position: 'absolute', inset: 0 } as const;
// A row of its own formatting context, so a card's margin counts in its row's height.
const _hitRowStyle = { display: 'flow-root' } as const;

/** Below the field: the recent searches, the latest answer, or what stands in for it. */
const SearchBody = memo(function SearchBody({
  showHistory,
  state,
  onUseStored,
}: {
  showHistory: boolean;
  state: GlobalSearchState;
  onUseStored: (stored: string) => void;
}) {
  const { results, isLoading, errorMessage, shownQuery } = useValueListenable(state.answer);
  if (showHistory) return <SearchHistory onUse={onUseStored} />;
  const shown = results.length > 0;
  // The list stays in place through the pause and the request, ready before the answer comes:
  // the answer then only adds its rows. Until there are hits, what stands in for them covers it.
  return (
    <div
      style={_bodyStyle}
      onTouchMove={shown ? _closeKeyboard : undefined}
      data-results-for={shown ? shownQuery : undefined}
    >
      <div style={_hitsScrollStyle}>
        <div role="list" aria-label={ovTr('Search results')} aria-hidden={!shown || undefined}>
          {results.map((hit, index) => (
            <div key={`${hit.type}-${hit.id}-${hit.routeKey}-${index}`} role="listitem" style={_hitRowStyle}>
              <SearchResultRow hit={hit} onTap={state.openHit} />
            </div>
          ))}
        </div>
      </div>
      {!shown && (
        <div style={_standInStyle}>
          <SearchStandIn isLoading={isLoading} errorMessage={errorMessage} retry={state.retry} />
        </div>
      )}
    </div>
  );
});

/** What the body shows while there is no hit: progress, the failure, or that nothing matched. */
function SearchStandIn({
  isLoading,
  errorMessage,
  retry,
}: {
  isLoading: boolean;
  errorMessage: string | null;
  retry: () => void;
}) {
  const roles = useOrvantaColorRoles();
  if (isLoading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress disableShrink aria-label={ovTr('Loading')} />
      </Box>
    );
  }
  if (errorMessage !== null) {
    return (
      <StateView
        icon={CloudOffOutlined}
        title="Search unavailable"
        message={errorMessage}
        action={{ label: 'Retry', onPress: retry, variant: 'outlined' }}
        look={_messageLook(roles)}
      />
    );
  }
  return (
    <StateView
      icon={SearchOffRounded}
      title="No matching content"
      message="Try a shorter model number or remove extra words."
      look={_messageLook(roles)}
    />
  );
}

function SearchField({
  value,
  inputRef,
  onChange,
  onSubmit,
  onClear,
}: {
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  onSubmit: (event: FormEvent) => void;
  onClear: () => void;
}) {
  const roles = useOrvantaColorRoles();
  const hint = ovTr(_hint);
  return (
    <Box
      component="form"
      role="search"
      onSubmit={onSubmit}
      sx={{
        boxSizing: 'border-box',
        height: 42,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        padding: '0 4px 0 10px',
        borderRadius: '12px',
        backgroundColor: roles.surfaceContainerHighest,
      }}
    >
      <SearchRounded aria-hidden sx={{ flex: 'none', fontSize: 21, color: roles.onSurfaceVariant }} />
      <InputBase
        value={value}
        inputRef={inputRef}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'search', autoComplete: 'off' }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: roles.onSurface,
          // The hint at the size of the other fields' hints and without the text's tracking, so it
          // shows whole at 360 px.
          '& input::placeholder': { fontSize: 12, letterSpacing: 0 },
        }}
      />
      {value !== '' && (
        <IconButton
          size="small"
          aria-label={ovTr('Clear search')}
          onClick={onClear}
          sx={{ color: roles.onSurfaceVariant }}
        >
          <CloseRounded sx={{ fontSize: 19 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The recent searches, or how to search when there are none; follows every change of the history. */
function SearchHistory({ onUse }: { onUse: (query: string) => void }) {
  const roles = useOrvantaColorRoles();
  const history = useValueListenable(UsageHistoryService.instance.searchHistory);
  if (history.length === 0) {
    return (
      <StateView
        icon={ManageSearchRounded}
        title="Search Orvanta"
        message="Type at least 2 characters. Spaces and hyphens are handled automatically."
        look={_messageLook(roles)}
      />
    );
  }
  return (
    <Box
      onTouchMove={_closeKeyboard}
      sx={{ height: '100%', overflowY: 'auto', padding: '12px 12px 24px', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '8px', px: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Text component="h2" variant="titleSmall" sx={{ display: 'block', m: 0, color: roles.onSurface }}>
            Recent searches
          </Text>
          <Text variant="bodySmall" sx={{ display: 'block', color: roles.onSurfaceVariant }}>
            Saved only on this device
          </Text>
        </Box>
        <Button
          onClick={() => void UsageHistoryService.instance.clearSearchHistory().catch(() => undefined)}
          sx={{ color: primaryTextColor(roles) }}
        >
          <Text>Clear all</Text>
        </Button>
      </Box>
      <Box component="ul" aria-label={ovTr('Recent searches')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {history.map((stored) => (
          <Box component="li" key={stored} sx={{ mb: `${dashboardItemGap}px` }}>
            <Box
              sx={(theme) => ({
                ...catalogSurfaceDecoration(theme, 12),
                display: 'flex',
                alignItems: 'center',
                minHeight: 48,
              })}
            >
              <ButtonBase
                onClick={() => onUse(stored)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  alignSelf: 'stretch',
                  justifyContent: 'flex-start',
                  gap: '10px',
                  padding: '0 4px 0 12px',
                  borderRadius: '12px',
                  textAlign: 'start',
                }}
              >
                <HistoryRounded aria-hidden sx={{ fontSize: 20, color: roles.onSurfaceVariant }} />
                <Box
                  component="span"
                  sx={{ minWidth: 0, fontSize: 13.5, color: roles.onSurface, ...oneLineEllipsis }}
                >
                  {stored}
                </Box>
              </ButtonBase>
              <Tooltip title={ovTr('Remove')}>
                <IconButton
                  aria-label={`${ovTr('Remove')} ${stored}`}
                  onClick={() =>
                    void UsageHistoryService.instance.removeSearch(stored).catch(() => undefined)
                  }
                  sx={{ color: roles.onSurfaceVariant, mr: '2px' }}
                >
                  <CloseRounded sx={{ fontSize: 19 }} />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The page's states (how to search, nothing matched, the service down): centred in the body. */
function _messageLook(roles: OrvantaColorRoles): StateViewLook {
  return {
    root: { ...centredStateRoot, padding: '28px', gap: '10px', textAlign: 'center' },
    icon: { fontSize: 48, color: roles.onSurfaceVariant },
    title: { m: 0, color: roles.onSurface },
    messageStyle: 'bodyMedium',
    message: { color: roles.onSurfaceVariant },
    action: { color: primaryTextColor(roles) },
  };
}

const SearchResultRow = memo(function SearchResultRow({
  hit,
  onTap,
}: {
  hit: GlobalSearchItem;
  onTap: (hit: GlobalSearchItem) => void;
}) {
  // Tool names come from the app's own registry, translated here as plain strings: a text element
  // per name would cost a tool's row several times a catalog row. Catalog names are the catalog's.
  useOrvantaLanguage();
  const tool = hit.type === 'tool';
  return (
    <DashboardItemCard
      type={hit.type}
      title={tool ? ovTr(hit.title) : hit.title}
      onTap={() => onTap(hit)}
      data={{ 'data-hit': `${hit.type}-${tool ? hit.routeKey : hit.id}` }}
      details={
        <>
          <span className={dashboardItemSubtitleClass}>{tool ? ovTr(hit.subtitle) : hit.subtitle}</span>
          {hit.filesCount !== undefined && (
            <DashboardItemMeta drawing={dashboardItemDrawings.folder} label={String(hit.filesCount)} />
          )}
        </>
      }
    />
  );
});

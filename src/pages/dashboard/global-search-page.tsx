import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ManageSearchRounded from '@mui/icons-material/ManageSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { errorMessageOf } from '#/core/error-text';
import { OrvantaApi } from '#/data/api/orvanta-api';
import type { GlobalSearchItem } from '#/data/models/dashboard-records';
import { Text, ovTr, uiText } from '#/l10n/text';
import { useOrvantaLanguage } from '#/l10n/use-orvanta-language';
import { ContentNavigation } from '#/services/content-navigation';
import { UsageHistoryService } from '#/services/usage-history-service';
import { primaryTextColor, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { useViewContext } from '#/toolkit/route-context';
import { ValueNotifier } from '#/toolkit/change-notifier';
import { useValueListenable } from '#/toolkit/use-listenable';
import { useLoadGeneration } from '#/toolkit/use-load-generation';
import { catalogSurfaceDecoration } from '#/widgets/catalog-design';
import { warmGlyphs } from '#/widgets/orvanta-icons';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';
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
import { mergeToolResults } from './global-search-merge';
import { oneLineEllipsis } from '#/theme/clamped-lines';

export interface GlobalSearchPageProps {
  initialQuery: string;
}

/** No request until the field has been still this long. */
export const globalSearchPauseMs = 460;

const _hint = uiText('Search products, local receivers or tools');

type _Selection = readonly [number | null, number | null];

/** What the list below the field shows of the latest search. */
interface _Answer {
  results: readonly GlobalSearchItem[];
  isLoading: boolean;
  errorMessage: string | null;
  /** The query whose answer is on screen, for what watches the list (the search benchmark). */
  shownQuery: string;
}

const _noAnswer: _Answer = { results: [], isLoading: false, errorMessage: null, shownQuery: '' };

// Only the page's handlers set it, never its drawing, which the compiler's check cannot tell apart.
function _show(answer: ValueNotifier<_Answer>, next: _Answer): void {
  answer.value = next;
}

function _recordSearch(query: string): void {
  // History is a convenience: a failed write is not worth a message.
  void UsageHistoryService.instance.recordSearch(query).catch(() => undefined);
}

function _closeKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * One search across both catalogs and the receiver tools: the service's hits after a pause in
 * typing, merged with the tool registry; the member's recent searches while fewer than two
 * characters are typed.
 */
export function GlobalSearchPage({ initialQuery }: GlobalSearchPageProps) {
  const context = useViewContext();
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  });
  const [text, setText] = useState(initialQuery);
  // Held outside the page's state, so an answer draws the list alone and not the frame and field.
  const [answer] = useState(() => new ValueNotifier<_Answer>(_noAnswer));
  const generation = useLoadGeneration();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const textRef = useRef(initialQuery);
  const lastSelection = useRef<_Selection>([null, null]);
  /** A caret placed by the page itself, applied once the new text is in the field. */
  const pendingCaret = useRef<number | null>(null);
  const query = text.trim();

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const search = async (): Promise<void> => {
    const wanted = textRef.current.trim();
    if (wanted.length < 2) return;
    const token = generation.next();
    _show(answer, { ...answer.value, isLoading: true, errorMessage: null });
    try {
      const hits = await OrvantaApi.instance.globalSearch(wanted);
      if (!generation.isCurrent(token)) return;
      _show(answer, {
        results: mergeToolResults(wanted, hits),
        isLoading: false,
        errorMessage: null,
        shownQuery: wanted,
      });
    } catch (error) {
      if (!generation.isCurrent(token)) return;
      const tools = mergeToolResults(wanted, []);
      _show(answer, {
        results: tools,
        isLoading: false,
        errorMessage: tools.length === 0 ? errorMessageOf(error) : null,
        shownQuery: wanted,
      });
    }
  };

  // Every notification of the field lands here: its text, and caret or selection moves.
  const scheduleSearch = () => {
    cancelTimer();
    if (textRef.current.trim().length >= 2) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void search();
      }, globalSearchPauseMs);
      return;
    }
    generation.next();
    _show(answer, _noAnswer);
  };
  const scheduleRef = useRef(scheduleSearch);
  useLayoutEffect(() => {
    scheduleRef.current = scheduleSearch;
  });

  const selectionOf = (input: HTMLInputElement): _Selection => [input.selectionStart, input.selectionEnd];

  const changeText = (next: string) => {
    textRef.current = next;
    setText(next);
    if (inputRef.current) lastSelection.current = selectionOf(inputRef.current);
    scheduleSearch();
  };

  // React's change event misses a caret move; the field's own selection events catch it. A
  // selection already seen (the one a text change left) restarts nothing.
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
    lastSelection.current = selectionOf(input);
    const onSelection = () => {
      const seen = selectionOf(input);
      if (seen[0] === lastSelection.current[0] && seen[1] === lastSelection.current[1]) return;
      lastSelection.current = seen;
      scheduleRef.current();
    };
    input.addEventListener('select', onSelection);
    input.addEventListener('selectionchange', onSelection);
    return () => {
      input.removeEventListener('select', onSelection);
      input.removeEventListener('selectionchange', onSelection);
    };
  }, []);

  useLayoutEffect(() => {
    const input = inputRef.current;
    const caret = pendingCaret.current;
    if (!input || caret === null) return;
    pendingCaret.current = null;
    input.setSelectionRange(caret, caret);
    lastSelection.current = selectionOf(input);
  });

  useEffect(() => {
    // Off the path from an answer to its paint, which would otherwise parse them.
    warmGlyphs(dashboardTileGlyphs, dashboardTileGlyphSize);
    void UsageHistoryService.instance.initialize().catch(() => undefined);
    if (textRef.current.trim().length >= 2) void search();
    return cancelTimer;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    _recordSearch(textRef.current);
    // The pending pause is left to run: its later search supersedes this one.
    void search();
  };

  const applyStoredQuery = (stored: string) => {
    pendingCaret.current = stored.length;
    changeText(stored);
    cancelTimer();
    _recordSearch(stored);
    void search();
  };

  const searchRef = useRef(search);
  const applyStoredRef = useRef(applyStoredQuery);
  useLayoutEffect(() => {
    searchRef.current = search;
    applyStoredRef.current = applyStoredQuery;
  });
  // Handlers for the page's life, so typing draws neither the list nor its unchanged rows again.
  const [actions] = useState<_BodyActions>(() => ({
    openHit: (hit) => {
      _recordSearch(textRef.current);
      void ContentNavigation.openSearchItem(contextRef.current, hit);
    },
    retry: () => void searchRef.current(),
    useStored: (stored) => applyStoredRef.current(stored),
  }));

  return (
    <OrvantaPageFrame
      title="Search"
      layout="fill"
      titleContent={
        <SearchField
          value={text}
          inputRef={inputRef}
          onChange={changeText}
          onSubmit={submit}
          onClear={() => changeText('')}
        />
      }
    >
      <DashboardItemCardStyles />
      <SearchBody showHistory={query.length < 2} answer={answer} actions={actions} />
    </OrvantaPageFrame>
  );
}

interface _BodyActions {
  openHit: (hit: GlobalSearchItem) => void;
  retry: () => void;
  useStored: (stored: string) => void;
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
  answer,
  actions,
}: {
  showHistory: boolean;
  answer: ValueNotifier<_Answer>;
  actions: _BodyActions;
}) {
  const { results, isLoading, errorMessage, shownQuery } = useValueListenable(answer);
  if (showHistory) return <SearchHistory onUse={actions.useStored} />;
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
              <SearchResultRow hit={hit} onTap={actions.openHit} />
            </div>
          ))}
        </div>
      </div>
      {!shown && (
        <div style={_standInStyle}>
          <SearchStandIn isLoading={isLoading} errorMessage={errorMessage} retry={actions.retry} />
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
      <SearchMessage
        icon={CloudOffOutlined}
        title="Search unavailable"
        message={errorMessage}
        button={
          <Button
            variant="outlined"
            startIcon={<RefreshRounded />}
            onClick={retry}
            sx={{ color: primaryTextColor(roles) }}
          >
            <Text>Retry</Text>
          </Button>
        }
      />
    );
  }
  return (
    <SearchMessage
      icon={SearchOffRounded}
      title="No matching content"
      message="Try a shorter model number or remove extra words."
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
      <SearchMessage
        icon={ManageSearchRounded}
        title="Search Orvanta"
        message="Type at least 2 characters. Spaces and hyphens are handled automatically."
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

function SearchMessage({
  icon: Icon,
  title,
  message,
  button,
}: {
  icon: SvgIconComponent;
  title: string;
  /** Translated here: a fixed text, or a failure's message. */
  message: string;
  button?: ReactNode;
}) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '28px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        textAlign: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 48, color: roles.onSurfaceVariant }} />
      <Text component="h2" variant="titleMedium" sx={{ m: 0, color: roles.onSurface }}>
        {title}
      </Text>
      <Text variant="bodyMedium" sx={{ color: roles.onSurfaceVariant }}>
        {message}
      </Text>
      {button}
    </Box>
  );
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

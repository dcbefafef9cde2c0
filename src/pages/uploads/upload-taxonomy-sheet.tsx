/*
 * Shows a searchable bottom sheet from which one taxonomy item is picked. The opener passes the
 * texts and items on to the sheet component, which splits off a fallback row and filters the rest
 * on each render from the typed query. The query is the only state, so closing the sheet forgets
 * it. Choosing a row hands its item to the close callback of the modal route, and that settles the
 * promise the caller awaits. The split and the filter are pure functions that leave the array they
 * are given unchanged.
 */
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { Text, ovTr } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { showModalBottomSheet } from '#/toolkit/modal-routes';
import type { ViewContext } from '#/toolkit/navigator';
import { useViewInsets } from '#/toolkit/view-insets';
import type { UploadTaxonomyChoice } from './user-upload-form-checks';

/**
 * The title has two uses: it is the heading, and its lower-case form names the kind of item in the
 * message for an empty result.
 */
export interface UploadTaxonomySheetTexts {
  title: string;
  items: readonly UploadTaxonomyChoice[];
  fallbackTitle: string;
  fallbackSubtitle: string;
}

/**
 * Used for both the route's height cap and the sheet's own height, so the two stay equal: 0.74
 * gives 74dvh.
 */
const _heightFraction = 0.74;
/**
 * The global flag matters: replace then drops each run of separators, so "gx-66 05_s" becomes
 * "gx6605s". Without it just the first run would go.
 */
const _separators = /[\s_-]+/g;

/** The first "orvanta" item is the fallback row; later ones are left out, the rest keep their order. */
export function splitTaxonomy(items: readonly UploadTaxonomyChoice[]) {
  // Null when no item has that source; the sheet then draws no fallback row.
  const fallback = items.find((item) => item.source === 'orvanta') ?? null;
  return { fallback, listed: items.filter((item) => item.source !== 'orvanta') };
}

/** Items whose name holds the query, as typed or with spaces, "_" and "-" left out of both. */
export function filterTaxonomy(items: readonly UploadTaxonomyChoice[], query: string) {
  const q = query.trim().toLowerCase();
  // A blank query hands back the same array, not a copy, so callers must not change the result in
  // place.
  if (q === '') return items;
  // Query "gx 66" against "GX-6605": "gx-6605" does not hold "gx 66", but "gx6605" holds "gx66",
  // so the item is listed.
  const qc = q.replace(_separators, '');
  return items.filter((item) => {
    const name = item.name.toLowerCase();
    return name.includes(q) || name.replace(_separators, '').includes(qc);
  });
}

/** Opens the searchable list; settles with the chosen item, or undefined when dismissed. */
export function showUploadTaxonomySheet(context: ViewContext, texts: UploadTaxonomySheetTexts) {
  return showModalBottomSheet<UploadTaxonomyChoice>({
    navigator: context.navigator,
    isScrollControlled: true,
    showDragHandle: true,
    useSafeArea: true,
    maxHeightFraction: _heightFraction,
    // The close callback doubles as the choice handler, so one tap both closes the sheet and
    // settles the promise with that item.
    builder: (close) => <UploadTaxonomySheet {...texts} onChoose={close} />,
  });
}

function UploadTaxonomySheet({
  title,
  items,
  fallbackTitle,
  fallbackSubtitle,
  onChoose,
}: UploadTaxonomySheetTexts & { onChoose: (item: UploadTaxonomyChoice) => void }) {
  const roles = useOrvantaColorRoles();
  // The keyboard's height in pixels is taken off the sheet's height and also becomes its bottom
  // padding, which keeps the list's end above the keyboard.
  const { keyboard } = useViewInsets();
  const [query, setQuery] = useState('');
  // Splitting comes before filtering, so the fallback row stays in view whatever is typed, even
  // when nothing else matches.
  const { fallback, listed } = splitTaxonomy(items);
  const shown = filterTaxonomy(listed, query);
  // A title "Select category" gives "No matching category found."; a title without "select " goes
  // in whole, in lower case.
  const what = title.toLowerCase().replace('select ', '');
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: `calc(${_heightFraction * 100}dvh - ${keyboard}px)`,
        minHeight: 0,
        pb: `${keyboard}px`,
      }}
    >
      <Box sx={{ px: 2.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Text variant="titleLarge" component="h2" sx={{ m: 0 }}>
          {title}
        </Text>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={query}
          placeholder={ovTr('Search…')}
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': ovTr('Search…') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {fallback ? (
        <ListItemButton
          onClick={() => onChoose(fallback)}
          sx={{
            mx: 2,
            mb: 1,
            borderRadius: '12px',
            backgroundColor: alpha(roles.primary, 0.1),
            flex: 'none',
          }}
        >
          <ListItemIcon sx={{ minWidth: 36, color: roles.primary }}>
            <HelpOutlineRounded aria-hidden />
          </ListItemIcon>
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Text variant="titleSmall">{fallbackTitle}</Text>
            <Text variant="bodySmall" color="text.secondary">
              {fallbackSubtitle}
            </Text>
          </Box>
        </ListItemButton>
      ) : null}
      {shown.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Text variant="bodyMedium" color="text.secondary" textAlign="center">
            {`No matching ${what} found.`}
          </Text>
        </Box>
      ) : (
        <List dense sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {shown.map((item, index) => (
            // A list holds only its items: the line between two items is the lower one's top border.
            <Box
              component="li"
              key={`${String(item.id)}:${index}`}
              sx={index > 0 ? { borderTop: 1, borderColor: 'divider' } : undefined}
            >
              <ListItemButton onClick={() => onChoose(item)}>
                <Text dir="auto" variant="bodyLarge">
                  {item.name}
                </Text>
              </ListItemButton>
            </Box>
          ))}
        </List>
      )}
    </Box>
  );
}

import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { ovTr } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

export interface CatalogSearchBoxProps {
  value: string;
  /** The hint inside the empty field (translated here). */
  hint: string;
  onChange: (text: string) => void;
  /** The clear button's action; it shows while the field holds any text. */
  onClear: () => void;
  /** The clear button's tooltip; without one the button is named by the same text all the same. */
  clearTooltip?: string;
  /** The caret or the selection moved, whether or not the text changed. */
  onSelect?: () => void;
  /** The field's height in px; 44 unless given. */
  height?: number;
}

/** The one-line search field above a catalog list, with a clear button at its end. */
export function CatalogSearchBox({
  value,
  hint,
  onChange,
  onClear,
  clearTooltip,
  onSelect,
  height = 44,
}: CatalogSearchBoxProps) {
  const roles = useOrvantaColorRoles();
  const clearLabel = ovTr(clearTooltip ?? 'Clear search');
  const clear = (
    <IconButton size="small" aria-label={clearLabel} onClick={onClear} sx={{ color: roles.onSurfaceVariant }}>
      <CloseRounded sx={{ fontSize: 19 }} />
    </IconButton>
  );
  return (
    <Box sx={{ padding: '10px 12px 8px' }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          height,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          padding: '0 6px 0 12px',
          borderRadius: '12px',
          backgroundColor: roles.surface,
          border: `1px solid ${roles.outlineVariant}`,
        }}
      >
        <SearchRounded aria-hidden sx={{ flex: 'none', fontSize: 21, color: roles.onSurfaceVariant }} />
        <InputBase
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onSelect={onSelect}
          placeholder={ovTr(hint)}
          inputProps={{ 'aria-label': ovTr(hint), enterKeyHint: 'search' }}
          sx={{ flex: 1, minWidth: 0, fontSize: '12.5px', color: roles.onSurface }}
        />
        {value !== '' && (clearTooltip ? <Tooltip title={clearLabel}>{clear}</Tooltip> : clear)}
      </Box>
    </Box>
  );
}

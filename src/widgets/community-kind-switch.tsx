import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { CommunityUploadGroupType } from '#/data/api/orvanta-community-reads';
import { Text } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

const _kinds: readonly { value: CommunityUploadGroupType; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'original', label: 'Original' },
  { value: 'local', label: 'Local' },
];

export interface CommunityKindSwitchProps {
  value: CommunityUploadGroupType;
  /** Runs only for another segment than the selected one. */
  onChange: (kind: CommunityUploadGroupType) => void;
}

/** The three kinds of community uploads as one segmented switch, 36 px high. */
export function CommunityKindSwitch({ value, onChange }: CommunityKindSwitchProps) {
  const roles = useOrvantaColorRoles();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={value}
      onChange={(_event, kind: CommunityUploadGroupType | null) => {
        if (kind !== null && kind !== value) onChange(kind);
      }}
      sx={{
        height: 36,
        '& .MuiToggleButton-root': { flex: 1, textTransform: 'none', fontSize: 12.5 },
        // The light theme's primary falls short of 4.5:1 on the selected tint at this size.
        '& .MuiToggleButton-root.Mui-selected': {
          color: roles.dark ? roles.primary : roles.onPrimaryContainer,
        },
      }}
    >
      {_kinds.map((kind) => (
        <ToggleButton key={kind.value} value={kind.value}>
          <Text>{kind.label}</Text>
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

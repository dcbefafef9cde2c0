import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { buildSettings } from '#/core/build-settings';
import { ovTr } from '#/l10n/text';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { FallbackNetworkImage } from '#/widgets/fallback-network-image';
import { centredStateRoot, StateView } from '#/widgets/state-view';
import { oneLineEllipsis } from '#/theme/clamped-lines';

/** The rank as shown: the service's default rank is translated, any other is the service's own word. */
export function rankLabel(rank: string): string {
  const trimmed = rank.trim();
  return trimmed === 'Contributor' ? ovTr('Contributor') : trimmed;
}

/** A count in at most four figures: 999, 1.0K, 10K, 1000K, 1.0M, 12M. */
export function compactCount(count: number): string {
  const short = (quotient: number, unit: string) => `${quotient.toFixed(quotient < 10 ? 1 : 0)}${unit}`;
  if (count < 1000) return String(count);
  if (count < 1_000_000) return short(count / 1000, 'K');
  return short(count / 1_000_000, 'M');
}

/** The first letter of the name in upper case; "?" for a name of blanks. */
export function contributorInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The avatar's address; one given as a path lies on the service's host. */
export function contributorAvatarAddress(address: string): string {
  const trimmed = address.trim();
  return trimmed.startsWith('/') ? new URL(buildSettings.apiBase).origin + trimmed : trimmed;
}

export interface ContributorAvatarProps {
  name: string;
  avatarUrl: string;
  size: number;
}

/** A round picture of the contributor; the initial shows while it loads and whenever it cannot. */
export function ContributorAvatar({ name, avatarUrl, size }: ContributorAvatarProps) {
  const roles = useOrvantaColorRoles();
  const address = contributorAvatarAddress(avatarUrl);
  const initial = (
    <Box
      sx={{
        width: size,
        height: size,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: themedAlpha(roles, roles.primary, 0.1, 0.17),
        color: roles.primary,
        fontSize: size * 0.34,
        fontWeight: 700,
        lineHeight: 1,
      }}
    >
      {contributorInitial(name)}
    </Box>
  );
  const decoded = Math.round(size * 3);
  return (
    <Box
      role="img"
      aria-label={ovTr('Contributor avatar')}
      sx={{ flex: 'none', width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}
    >
      <FallbackNetworkImage
        urls={address === '' ? [] : [address]}
        fit="cover"
        alignment="center"
        cacheWidth={decoded}
        cacheHeight={decoded}
        placeholder={initial}
        fallback={initial}
      />
    </Box>
  );
}

/** The rank on a small pill in the primary colour; the label comes translated by `rankLabel`. */
export function RankChip({ label }: { label: string }) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flex: 'none',
        maxWidth: 118,
        boxSizing: 'border-box',
        padding: '2px 8px',
        borderRadius: '999px',
        backgroundColor: themedAlpha(roles, roles.primary, 0.08, 0.15),
        // The light theme's primary falls short of 4.5:1 on its own tint at this size.
        color: roles.dark ? roles.primary : roles.onPrimaryContainer,
        fontSize: '10px',
        fontWeight: 600,
        lineHeight: 1.4,
        ...oneLineEllipsis,
      }}
    >
      {label}
    </Box>
  );
}

// The contributor pages' states stand in the middle of their space, at least a short block high.
const _centredRoot = { ...centredStateRoot, minHeight: 160, padding: '24px' } as const;

/** The failed first page of a contributor list: a retry button alone, the failure is not worded. */
export function ContributorsRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <StateView
      action={{ label: 'Retry', onPress: onRetry, variant: 'contained' }}
      look={{ root: _centredRoot }}
    />
  );
}

/** The first page of a contributor's groups or files on its way. */
export function ContributorsProgress() {
  return (
    <Box sx={_centredRoot}>
      <CircularProgress aria-label={ovTr('Loading')} />
    </Box>
  );
}

export interface ContributorsEmptyTextProps {
  /** English text, shown through the translating text element. */
  message: string;
  /** The whole space below the header (a contributor's files), or a short block (a profile's groups). */
  fills: boolean;
}

/** A contributor's list with nothing in it: a line of text in the middle of its space. */
export function ContributorsEmptyText({ message, fills }: ContributorsEmptyTextProps) {
  return (
    <StateView
      message={message}
      look={{
        root: fills ? centredStateRoot : { ...centredStateRoot, height: 'auto', minHeight: 160 },
        messageStyle: 'bodyMedium',
        message: { textAlign: 'center', color: 'text.secondary' },
      }}
    />
  );
}

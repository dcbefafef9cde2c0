import { errorMessageOf } from '#/core/error-text';
import { useId, type ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import type { ServiceDateTime } from '#/core/service-date';
import { Text } from '#/l10n/text';
import { messenger } from '#/toolkit/messenger';
import { useOrvantaColorRoles, type OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaIconTile, type OrvantaIconSpec } from '#/widgets/orvanta-icons';
import { OrvantaSurface } from '#/widgets/orvanta-surfaces';
import { StateView } from '#/widgets/state-view';
import { tileRowSubtitleSx, tileRowTitleSx } from '#/widgets/tile-row-texts';

export { MemberAvatar, memberInitials } from '#/widgets/member-avatar';

const _inter = '"Inter", system-ui, sans-serif';

/**
 * Reports the outcome of a member action in a floating snack bar that replaces the one showing,
 * in the error colours for a failure.
 */
export function memberMessage(text: string, { error = false }: { error?: boolean } = {}): void {
  messenger.hideCurrentSnackBar();
  const Icon = error ? ErrorOutlineRounded : CheckCircleRounded;
  messenger.showSnackBar({
    floating: true,
    durationMs: 2200,
    persist: false,
    // Palette paths: the messenger host paints them with the theme it is drawn in.
    backgroundColor: error ? 'error.main' : 'primary.main',
    textColor: error ? 'error.contrastText' : 'primary.contrastText',
    content: (
      <Box
        data-member-message={error ? 'error' : 'info'}
        sx={{ display: 'flex', alignItems: 'center', gap: '9px', fontFamily: _inter }}
      >
        <Icon aria-hidden sx={{ fontSize: 18, flex: 'none', color: 'inherit' }} />
        <Text style={{ flex: 1, minWidth: 0, fontFamily: _inter }}>{text}</Text>
      </Box>
    ),
  });
}

/** A member-page date in local time: "05 Mar 2025, 02:07 PM", or without the time of day. */
export function memberDate(
  value: Date | ServiceDateTime | null | undefined,
  { time = true }: { time?: boolean } = {},
): string {
  if (value == null) return 'Unknown';
  const instant = value instanceof Date ? value : value.instant;
  if (Number.isNaN(instant.getTime())) return 'Unknown';
  return format(instant, time ? 'dd MMM yyyy, hh:mm a' : 'dd MMM yyyy');
}

export interface MemberEmptyStateProps {
  icon: SvgIconComponent;
  title: string;
  message: string;
  /** Stands in the middle of all the space it is given, not only of its own height. */
  fills?: boolean;
}

/** What an empty member list shows. */
export function MemberEmptyState({ icon, title, message, fills = false }: MemberEmptyStateProps) {
  const roles = useOrvantaColorRoles();
  return (
    <StateView
      icon={icon}
      title={title}
      message={message}
      look={{
        ..._memberStateLook(roles, '30px', 50, fills),
        title: { mt: '12px', color: roles.onSurface },
        messageStyle: 'bodySmall',
        message: { mt: '5px', mb: 0, color: roles.onSurfaceVariant, lineHeight: 1.4 },
      }}
    />
  );
}

export interface MemberErrorStateProps {
  /** The failure to show; none shows the general text. */
  error: unknown;
  onRetry: () => void;
  /** Stands in the middle of all the space it is given, not only of its own height. */
  fills?: boolean;
}

/** A failed load, with its text and "Retry". */
export function MemberErrorState({ error, onRetry, fills = false }: MemberErrorStateProps) {
  const roles = useOrvantaColorRoles();
  return (
    <StateView
      icon={CloudOffRounded}
      message={error == null ? 'Unable to load data.' : errorMessageOf(error)}
      action={{ label: 'Retry', onPress: onRetry, variant: 'outlined' }}
      tone="alert"
      look={{
        ..._memberStateLook(roles, '28px', 48, fills),
        messageStyle: 'bodyMedium',
        message: { mt: '12px', mb: 0, color: roles.onSurfaceVariant, lineHeight: 1.35 },
        action: { mt: '14px' },
      }}
    />
  );
}

/** The member pages' states: a faded icon above centred paragraphs. */
function _memberStateLook(roles: OrvantaColorRoles, padding: string, iconSize: number, fills: boolean) {
  const root = {
    p: padding,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  };
  return {
    // As wide as its content and centred both ways, as a flex item of a centring box would be.
    root: fills
      ? {
          ...root,
          width: 'fit-content',
          mx: 'auto',
          minHeight: '100%',
          boxSizing: 'border-box',
          justifyContent: 'center',
        }
      : root,
    icon: { fontSize: iconSize, color: alpha(roles.onSurfaceVariant, 0.5) },
    messageAsParagraph: true,
    messageAlign: 'center',
  } as const;
}

export interface MemberSectionTitleProps {
  title: string;
  subtitle: string;
}

export function MemberSectionTitle({ title, subtitle }: MemberSectionTitleProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ px: '2px', py: '7px' }}>
      <Text variant="titleMedium" component="h2" sx={{ display: 'block', m: 0, color: roles.onSurface }}>
        {title}
      </Text>
      <Text
        variant="bodySmall"
        component="p"
        sx={{ display: 'block', mt: '1px', mb: 0, color: roles.onSurfaceVariant }}
      >
        {subtitle}
      </Text>
    </Box>
  );
}

export interface MemberActionCardProps {
  icon?: SvgIconComponent;
  iconSpec?: OrvantaIconSpec;
  title: string;
  subtitle: string;
  onTap: () => void;
  trailing?: ReactNode;
}

/** A tappable row that leads to another member page. */
export function MemberActionCard({
  icon,
  iconSpec,
  title,
  subtitle,
  onTap,
  trailing,
}: MemberActionCardProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ mb: '7px' }}>
      <OrvantaSurface onTap={onTap} padding="9px 11px" radius={12}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <OrvantaIconTile
            icon={icon}
            spec={iconSpec}
            color={roles.primary}
            size={36}
            iconSize={19}
            radius={10}
          />
          <Box sx={{ flex: 1, minWidth: 0, ml: '10px' }}>
            <Text variant="bodyMedium" sx={{ display: 'block', fontWeight: 600, color: roles.onSurface }}>
              {title}
            </Text>
            <Text
              variant="bodySmall"
              maxLines={2}
              overflow="ellipsis"
              sx={{ mt: '2px', color: roles.onSurfaceVariant, fontSize: '10.2px', lineHeight: 1.25 }}
            >
              {subtitle}
            </Text>
          </Box>
          {trailing != null && trailing !== false ? (
            <Box sx={{ ml: '8px', flex: 'none' }}>{trailing}</Box>
          ) : null}
        </Box>
      </OrvantaSurface>
    </Box>
  );
}

/** A figure on a member page: the number up to 999, "999+" from 1000 on. */
export function memberFigure(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}

export interface MemberCountBadgeProps {
  count: number;
  /** Tinted with the primary colour; otherwise neutral and muted. */
  emphasized?: boolean;
}

/** The pill-shaped count at the end of a member card. */
export function MemberCountBadge({ count, emphasized = false }: MemberCountBadgeProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      component="span"
      data-count-badge={emphasized ? 'emphasized' : 'plain'}
      sx={{
        display: 'inline-block',
        minWidth: 28,
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        textAlign: 'center',
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.3,
        color: emphasized ? roles.primary : roles.onSurfaceVariant,
        backgroundColor: emphasized ? alpha(roles.primary, roles.dark ? 0.2 : 0.13) : roles.surfaceContainer,
      }}
    >
      {memberFigure(count)}
    </Box>
  );
}

/** Counter tiles two to a row, 9 px apart. */
export function MemberStatGrid({ children }: { children: ReactNode }) {
  return (
    <Box data-stat-grid="" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '9px', mb: '9px' }}>
      {children}
    </Box>
  );
}

export interface MemberStatTileProps {
  icon?: SvgIconComponent;
  iconSpec?: OrvantaIconSpec;
  count: number;
  label: string;
  onTap?: () => void;
}

/** One counter: an icon tile, the figure in large bold type and a small label. */
export function MemberStatTile({ icon, iconSpec, count, label, onTap }: MemberStatTileProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box data-stat={label} sx={{ minWidth: 0 }}>
      <OrvantaSurface onTap={onTap} padding="11px" radius={14}>
        <OrvantaIconTile
          icon={icon}
          spec={iconSpec}
          color={roles.primary}
          size={32}
          iconSize={17}
          radius={9}
        />
        <Text
          variant="headlineSmall"
          sx={{ display: 'block', mt: '8px', fontWeight: 800, lineHeight: 1.1, color: roles.onSurface }}
        >
          {memberFigure(count)}
        </Text>
        <Text variant="bodySmall" sx={{ display: 'block', mt: '2px', color: roles.onSurfaceVariant }}>
          {label}
        </Text>
      </OrvantaSurface>
    </Box>
  );
}

export interface MemberSwitchRowProps {
  title: string;
  description: string;
  glyph: OrvantaIconSpec;
  checked: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}

/** A notification preference: its glyph, title and description, and the switch they label. */
export function MemberSwitchRow({
  title,
  description,
  glyph,
  checked,
  disabled = false,
  onChange,
}: MemberSwitchRowProps) {
  const roles = useOrvantaColorRoles();
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 8px 12px 14px' }}>
      <OrvantaIconTile spec={glyph} color={roles.primary} size={40} iconSize={20} radius={12} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Text id={`${id}-title`} sx={tileRowTitleSx(roles)}>
          {title}
        </Text>
        <Text id={`${id}-description`} sx={tileRowSubtitleSx(roles)}>
          {description}
        </Text>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_, value) => onChange(value)}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-description` },
        }}
      />
    </Box>
  );
}

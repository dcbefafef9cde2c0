import type { ReactNode } from 'react';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSObject } from '@mui/material/styles';
import { Text, ownDirection } from '#/l10n/text';
import { oneLineEllipsis } from '#/theme/clamped-lines';
import {
  blendOver,
  orvantaColorRoles,
  themedAlpha,
  useOrvantaColorRoles,
  type OrvantaColorRoles,
} from '#/theme/orvanta-color-roles';
import { OrvantaFileTypeIcon, type OrvantaFileTypeIconProps } from './orvanta-file-type-icon';
import { OrvantaGlyph, type OrvantaIconSpec } from './orvanta-icons';
import type { OrvantaInsets } from './orvanta-surfaces';

const _ellipsis: CSSObject = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The card look of the catalog: fill, border, corners and, in the light theme only, a shadow. */
export function catalogSurfaceDecoration(theme: Theme, radius: number, shadow = false): CSSObject {
  const roles = orvantaColorRoles(theme);
  return {
    boxSizing: 'border-box',
    backgroundColor: roles.surface,
    border: `0.75px solid ${themedAlpha(roles, roles.outlineVariant, 0.78, 0.9)}`,
    borderRadius: `${radius}px`,
    boxShadow: shadow && !roles.dark ? `0 5px 14px 0 ${alpha(roles.shadow ?? '#000', 0.1)}` : 'none',
  };
}

/** A catalog card that is one button: the surface, with its content in one row from the start side. */
export function catalogRowCard(
  theme: Theme,
  radius: number,
  row: { gap: number; padding: string },
): CSSObject {
  return {
    ...catalogSurfaceDecoration(theme, radius),
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: `${row.gap}px`,
    padding: row.padding,
    justifyContent: 'flex-start',
    textAlign: 'start',
  };
}

export interface CatalogSectionSurfaceProps {
  children?: ReactNode;
  padding?: OrvantaInsets;
  radius?: number;
  shadow?: boolean;
}

export function CatalogSectionSurface({
  children,
  padding = 0,
  radius = 14,
  shadow = false,
}: CatalogSectionSurfaceProps) {
  return (
    <Box
      data-section-surface=""
      sx={(theme) => ({
        ...catalogSurfaceDecoration(theme, radius, shadow),
        padding: typeof padding === 'number' ? `${padding}px` : padding,
      })}
    >
      {children}
    </Box>
  );
}

/** The small rounded tile of the catalog's section titles and facts: the colour at 9 % / 16 % behind a 16 icon. */
function FactTile({
  size,
  color,
  roles,
  children,
}: {
  size: number;
  color: string;
  roles: OrvantaColorRoles;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '8px',
        backgroundColor: themedAlpha(roles, color, 0.09, 0.16),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export interface CatalogSectionTitleProps {
  /** Drawn when no description is given. */
  icon?: SvgIconComponent;
  spec?: OrvantaIconSpec;
  title: string;
  trailing?: ReactNode;
}

export function CatalogSectionTitle({ icon: Icon, spec, title, trailing }: CatalogSectionTitleProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <FactTile size={28} color={roles.primary} roles={roles}>
        {spec ? (
          <OrvantaGlyph spec={spec} color={roles.primary} size={16} />
        ) : Icon ? (
          <Icon aria-hidden sx={{ display: 'block', fontSize: 16, color: roles.primary }} />
        ) : null}
      </FactTile>
      <Box
        component="h3"
        sx={{
          m: 0,
          ml: '8px',
          flex: 1,
          minWidth: 0,
          color: roles.onSurface,
          fontSize: '12.5px',
          fontWeight: 600,
          lineHeight: 1.25,
        }}
      >
        <Text>{title}</Text>
      </Box>
      {trailing}
    </Box>
  );
}

export interface CatalogCardTitleProps {
  title: string;
  /** Followed by "NEW". */
  isNew?: boolean;
  /** Drawn after the title (and after "NEW"). */
  trailing?: ReactNode;
  heading?: 'h2' | 'h3';
  fontSize?: number;
  fontWeight?: number;
}

/** A card's title on one line, followed by "NEW" when the record is marked new. */
export function CatalogCardTitle({
  title,
  isNew = false,
  trailing,
  heading = 'h3',
  fontSize = 13,
  fontWeight = 700,
}: CatalogCardTitleProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <Box
        component={heading}
        {...ownDirection}
        sx={{
          m: 0,
          minWidth: 0,
          fontSize,
          fontWeight,
          color: roles.onSurface,
          ...oneLineEllipsis,
        }}
      >
        {title}
      </Box>
      {isNew && <CatalogNewBadge />}
      {trailing}
    </Box>
  );
}

/** "NEW" after the title of a record marked new. */
export function CatalogNewBadge() {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        borderRadius: '20px',
        backgroundColor: themedAlpha(roles, roles.primary, 0.09, 0.16),
        padding: '2px 6px',
        // The light theme's primary falls short of 4.5:1 on its own tint at this size.
        color: roles.dark ? roles.primary : roles.onPrimaryContainer,
        fontSize: '7.4px',
        fontWeight: 500,
        letterSpacing: '0.15px',
        lineHeight: 1,
      }}
    >
      <Text>NEW</Text>
    </Box>
  );
}

/** Above a list's items while the page on screen came from the saved copy of the service's answer. */
export function CatalogSavedDataNotice({
  message = 'Showing saved data while Orvanta checks for updates.',
  compact = false,
}: {
  message?: string;
  /** One tight line under a dense header. */
  compact?: boolean;
}) {
  const roles = useOrvantaColorRoles();
  const tint = roles.tertiary ?? roles.secondary;
  return (
    <Box sx={{ margin: compact ? '0 12px 6px' : '1px 12px 7px' }}>
      <Box
        role="status"
        sx={{
          boxSizing: 'border-box',
          minHeight: compact ? 24 : 30,
          padding: compact ? '3px 8px' : '6px 10px',
          borderRadius: '10px',
          backgroundColor: blendOver(roles.surface, tint, 0.07),
          border: `0.7px solid ${themedAlpha(roles, roles.outlineVariant, 0.72, 0.62)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CloudOffOutlined aria-hidden sx={{ flex: 'none', fontSize: 14, color: tint }} />
        <Box
          sx={{
            ml: '6px',
            minWidth: 0,
            color: roles.onSurfaceVariant,
            fontSize: '9.5px',
            fontWeight: 500,
            textAlign: 'center',
            lineHeight: 1.3,
            ..._ellipsis,
          }}
        >
          <Text>{message}</Text>
        </Box>
      </Box>
    </Box>
  );
}

export interface CatalogMetaItemProps {
  icon: SvgIconComponent;
  label: string;
  color?: string;
  /** The icon's own colour, where the text keeps the readable one. */
  iconColor?: string;
  fontSize: number;
}

/** An icon and a short text, as narrow as its content and allowed to shrink. */
export function CatalogMetaItem({ icon: Icon, label, color, iconColor, fontSize }: CatalogMetaItemProps) {
  const roles = useOrvantaColorRoles();
  const tint = color ?? roles.onSurfaceVariant;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}
    >
      <Icon aria-hidden sx={{ flex: 'none', fontSize: fontSize + 3, color: iconColor ?? tint }} />
      <Box
        component="span"
        sx={{
          ml: '3.5px',
          minWidth: 0,
          color: tint,
          fontSize: `${fontSize}px`,
          fontWeight: 500,
          lineHeight: 1.05,
          ..._ellipsis,
        }}
      >
        <Text>{label}</Text>
      </Box>
    </Box>
  );
}

export interface CatalogInlineFactProps {
  icon: SvgIconComponent;
  label: string;
  value: string;
  color?: string;
}

/** A label above its value, beside a tinted icon tile. */
export function CatalogInlineFact({ icon: Icon, label, value, color }: CatalogInlineFactProps) {
  const roles = useOrvantaColorRoles();
  const tint = color ?? roles.primary;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <FactTile size={30} color={tint} roles={roles}>
        <Icon aria-hidden sx={{ display: 'block', fontSize: 16, color: tint }} />
      </FactTile>
      <Box sx={{ ml: '8px', flex: 1, minWidth: 0 }}>
        <Box sx={{ color: roles.onSurfaceVariant, fontSize: '8.8px', lineHeight: 1.05 }}>
          <Text>{label}</Text>
        </Box>
        <Box
          data-fact-value=""
          sx={{
            mt: '2px',
            color: roles.onSurface,
            fontSize: '10.4px',
            fontWeight: 600,
            lineHeight: 1.1,
            ..._ellipsis,
          }}
        >
          <Text>{value}</Text>
        </Box>
      </Box>
    </Box>
  );
}

export type CatalogFileFormatIconProps = OrvantaFileTypeIconProps;

/** The catalog's name for the file-type icon. */
export function CatalogFileFormatIcon(props: CatalogFileFormatIconProps) {
  return <OrvantaFileTypeIcon {...props} />;
}

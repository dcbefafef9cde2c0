/*
 * Draws three building blocks for screens: a card, a section heading and a round icon button with
 * a count badge. Each reads its colours from the theme's colour roles, so callers pass content
 * and, for the card, optional colour overrides. The badge's sizes come from a pure function of the
 * count, which the round button calls on each render and turns into styles. Optional callbacks
 * decide behaviour: a card without one is a plain box, a round button without one is disabled.
 */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { Text } from '#/l10n/text';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

/** Insets as CSS takes them: one number for all sides, or a CSS padding text. */
export type OrvantaInsets = number | string;

/**
 * Numbers get an explicit px because the sx prop multiplies a bare padding number by the theme's
 * spacing unit. So 12 gives '12px', and a text such as '8px 12px' passes through unchanged.
 */
function _padding(insets: OrvantaInsets): string {
  return typeof insets === 'number' ? `${insets}px` : insets;
}

export interface OrvantaSurfaceProps {
  children?: ReactNode;
  /**
   * Its presence turns the card's content into a button; without it nothing in the card itself can
   * be focused or tapped.
   */
  onTap?: () => void;
  /**
   * Applied inside the button when there is one, so the padded edge takes taps too.
   */
  padding?: OrvantaInsets;
  /**
   * Corner radius in pixels, used for both the card and the button inside it so that their corners
   * match.
   */
  radius: number;
  color?: string;
  /**
   * Falls back to the outlineVariant role; the border is drawn in either case.
   */
  borderColor?: string;
  shadow?: boolean;
}

/** A rounded card that may be tapped. */
export function OrvantaSurface({ children, onTap, padding = 0, radius, color, borderColor, shadow = false }: OrvantaSurfaceProps) {
  const roles = useOrvantaColorRoles();
  // Black stands in when the theme has no shadow role. The colour is worked out on every render
  // but used just when shadow is set.
  const shadowColor = alpha(roles.shadow ?? '#000', roles.dark ? 0.14 : 0.1);
  // Hiding the overflow cuts children and the tap ripple to the rounded corners; the card's own
  // shadow lies outside its box and is not cut.
  return (
    <Box
      data-surface=""
      sx={{
        boxSizing: 'border-box',
        borderRadius: `${radius}px`,
        border: `0.75px solid ${borderColor ?? roles.outlineVariant}`,
        backgroundColor: color ?? roles.surface,
        boxShadow: shadow ? `0 5px 16px 0 ${shadowColor}` : 'none',
        overflow: 'hidden',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{ display: 'block', width: '100%', textAlign: 'inherit', font: 'inherit', color: 'inherit', padding: _padding(padding), borderRadius: `${radius}px` }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box sx={{ padding: _padding(padding) }}>{children}</Box>
      )}
    </Box>
  );
}

export interface OrvantaSectionHeaderProps {
  title: string;
  subtitle: string;
  /**
   * Takes its own width at the end of the row, while the text column gets the rest.
   */
  trailing?: ReactNode;
}

/** A section heading: title and subtitle, an optional action at the end of the row. */
export function OrvantaSectionHeader({ title, subtitle, trailing }: OrvantaSectionHeaderProps) {
  const roles = useOrvantaColorRoles();
  // The minimum width of 0 lets the text column shrink below its content's width, so a long title
  // does not push the trailing element out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, fontSize: '15.8px', fontWeight: 600, letterSpacing: '-0.12px', lineHeight: 1.22, color: roles.onSurface }}>
          <Text>{title}</Text>
        </Box>
        <Box sx={{ mt: '3px', fontSize: '10.2px', lineHeight: 1.35, color: roles.onSurfaceVariant }}>
          <Text>{subtitle}</Text>
        </Box>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * All sizes are in pixels. The minimum width includes padding and border, since the badge is drawn
 * with border-box sizing.
 */
export interface OrvantaBadgeGeometry {
  text: string;
  fontSize: number;
  height: number;
  minWidth: number;
  /** Horizontal padding on each side. */
  paddingX: number;
  /** How far the pill rises above the circle's top edge. */
  rise: number;
  /** How far the pill's right edge stands beyond the circle's right edge. */
  overhang: number;
}

/** The count badge of a round action, or null for no badge. */
export function orvantaBadgeGeometry(count: number): OrvantaBadgeGeometry | null {
  // Written as a negation so that NaN, which fails every comparison, also gives no badge, as 0 and
  // negative counts do.
  if (!(count > 0)) return null;
  // The largest range is tested first: 100 would also pass the test for more than 9. Three
  // characters get a smaller font, a wider pill and more overhang.
  if (count > 99) return { text: '99+', fontSize: 7.5, height: 18, minWidth: 25, paddingX: 4.5, rise: 3, overhang: 5 };
  if (count > 9) return { text: String(count), fontSize: 8, height: 18, minWidth: 21, paddingX: 4.5, rise: 3, overhang: 2 };
  // Counts up to 9: the minimum width equals the height, so with no padding a single digit sits in
  // a circle.
  return { text: String(count), fontSize: 8, height: 18, minWidth: 18, paddingX: 0, rise: 3, overhang: 2 };
}

export interface OrvantaRoundActionProps {
  icon: SvgIconComponent;
  /**
   * Also the button's accessible name. An empty text draws the button without a tooltip around it.
   */
  tooltip: string;
  /** No action disables the button. */
  onPressed?: () => void;
  count?: number;
}

/** A round icon button with an optional count badge over its top-right corner. */
export function OrvantaRoundAction({ icon: Icon, tooltip, onPressed, count = 0 }: OrvantaRoundActionProps) {
  const roles = useOrvantaColorRoles();
  const badge = orvantaBadgeGeometry(count);
  // Built once here because it is placed either inside the tooltip or directly in the circle.
  const button = (
    <IconButton
      aria-label={tooltip}
      onClick={onPressed}
      disabled={!onPressed}
      sx={{ width: 40, height: 40, p: 0, color: roles.onSurface, '&.Mui-disabled': { color: alpha(roles.onSurface, 0.38) } }}
    >
      <Icon sx={{ fontSize: 19 }} />
    </IconButton>
  );
  // The badge is a sibling of the circle, not its child, because the circle hides its overflow and
  // would cut the pill off. At a count of 100 the 25 px pill ends 5 px past the 40 px circle, so
  // it starts 20 px from the left. It takes no pointer events, so a tap on it reaches the button
  // below.
  return (
    <Box sx={{ position: 'relative', flex: 'none', width: 40, height: 40 }}>
      <Box
        sx={{
          boxSizing: 'border-box',
          width: 40,
          height: 40,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: roles.surfaceContainerLow,
          border: `0.75px solid ${roles.outlineVariant}`,
          transition: 'background-color 200ms, border-color 200ms',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {tooltip ? (
          <Tooltip title={tooltip}>
            {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
            <span style={{ display: 'inline-flex' }}>{button}</span>
          </Tooltip>
        ) : (
          button
        )}
      </Box>
      {badge && (
        <Box
          data-badge=""
          sx={{
            position: 'absolute',
            top: -badge.rise,
            right: -badge.overhang,
            boxSizing: 'border-box',
            height: badge.height,
            minWidth: badge.minWidth,
            px: `${badge.paddingX}px`,
            borderRadius: '999px',
            backgroundColor: roles.error,
            border: `1.5px solid ${roles.surface}`,
            color: roles.onError,
            fontSize: `${badge.fontSize}px`,
            fontWeight: 800,
            lineHeight: 1,
            whiteSpace: 'nowrap',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Text>{badge.text}</Text>
        </Box>
      )}
    </Box>
  );
}

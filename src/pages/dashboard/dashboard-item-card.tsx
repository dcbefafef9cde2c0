import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { clampedLines, oneLineEllipsis } from '#/theme/clamped-lines';
import { orvantaColorRoles, themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { catalogSurfaceDecoration } from '#/widgets/catalog-design';
import { OrvantaFlatGlyph, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';
import { pressRippleRules, startPressRipple } from '#/widgets/press-ripple';

/** Space below each card of a list. */
export const dashboardItemGap = 7;

/** Height of a card whose title fits on one line. */
export const dashboardItemMinHeight = 64;

/** The class of a one-line subtitle in a card's details. */
export const dashboardItemSubtitleClass = 'ov-item-card-subtitle';

/** The size of a tile's drawing. */
export const dashboardTileGlyphSize = 21;

/** Every drawing a tile can show. */
export const dashboardTileGlyphs: readonly OrvantaIconSpec[] = [
  OrvantaIcons.receiver,
  OrvantaIcons.receiverTool,
  OrvantaIcons.satelliteReceiver,
  OrvantaIcons.chipsetMontage,
  OrvantaIcons.chipsetAli,
  OrvantaIcons.chipsetGx,
  OrvantaIcons.chipsetSunplus,
];

/** Drawings of a card (the Material icons' paths, on 24 × 24). */
export const dashboardItemDrawings = {
  folder:
    'm9.17 6 2 2H20v10H4V6zM10 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
  chevron:
    'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01',
} as const;

const _chevronImage = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${dashboardItemDrawings.chevron}"/></svg>`,
)}")`;
const _chevronMask: CSSObject = {
  WebkitMaskImage: _chevronImage,
  maskImage: _chevronImage,
  WebkitMaskSize: '100% 100%',
  maskSize: '100% 100%',
  WebkitMaskRepeat: 'no-repeat',
  maskRepeat: 'no-repeat',
};

/**
 * The cards' looks as one sheet per theme, drawn once by each page that lists cards. A card is
 * made of plain elements under these classes: it then costs no style work when drawn, which was
 * most of a search answer's way to its paint. Two classes deep, so the rules win over any
 * component's own whatever order the sheets were inserted in.
 */
function _cardSheet(theme: Theme): CSSObject {
  const roles = orvantaColorRoles(theme);
  return {
    ...pressRippleRules('.ov-item-card.ov-item-card-button'),
    '.ov-item-card.ov-item-card-button': {
      ...catalogSurfaceDecoration(theme, 13),
      // The list's rows start a formatting context of their own: the margin counts in their height.
      margin: `0 0 ${dashboardItemGap}px`,
      font: 'inherit',
      color: roles.onSurface,
      cursor: 'pointer',
      outline: 0,
      width: '100%',
      minHeight: dashboardItemMinHeight,
      display: 'flex',
      alignItems: 'center',
      gap: '11px',
      padding: '10px 8px 10px 10px',
      justifyContent: 'flex-start',
      textAlign: 'start',
    },
    '.ov-item-card.ov-item-card-button:focus-visible': {
      outline: `2px solid ${roles.primary}`,
      outlineOffset: '2px',
    },
    '.ov-item-card .ov-item-card-tile': {
      flex: 'none',
      width: 38,
      height: 38,
      borderRadius: '11px',
      backgroundColor: themedAlpha(roles, roles.primary, 0.09, 0.16),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    '.ov-item-card .ov-item-card-texts': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      gap: '5px',
    },
    '.ov-item-card .ov-item-card-line': { display: 'flex', alignItems: 'center', minWidth: 0 },
    '.ov-item-card .ov-item-card-title': {
      margin: 0,
      minWidth: 0,
      fontSize: 13.5,
      fontWeight: 700,
      color: roles.onSurface,
      ...clampedLines(2),
    },
    [`.ov-item-card .${dashboardItemSubtitleClass}`]: {
      minWidth: 0,
      fontSize: 11.5,
      color: roles.onSurfaceVariant,
      ...oneLineEllipsis,
    },
    '.ov-item-card .ov-item-card-meta': {
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      gap: '3.5px',
      minWidth: 0,
      maxWidth: '100%',
      color: roles.onSurfaceVariant,
      fontSize: '10.5px',
      fontWeight: 500,
      lineHeight: 1.05,
    },
    '.ov-item-card .ov-item-card-meta > svg': {
      flex: 'none',
      width: 13.5,
      height: 13.5,
      fill: 'currentColor',
    },
    '.ov-item-card .ov-item-card-meta > span': { minWidth: 0, ...oneLineEllipsis },
    // The chevron is the button's own box after its texts: no elements of its own to draw.
    '.ov-item-card.ov-item-card-button::after': {
      content: '""',
      flex: 'none',
      width: 24,
      height: 24,
      backgroundColor: roles.onSurfaceVariant,
      ..._chevronMask,
    },
    '[dir="rtl"] .ov-item-card.ov-item-card-button::after': { transform: 'scaleX(-1)' },
  };
}

/**
 * The sheet every `DashboardItemCard` draws with; drawn again only when the theme changes. Draw it
 * with the page, not with each list: a sheet drawn anew is compiled again and makes the browser
 * restyle the whole page.
 */
export const DashboardItemCardStyles = memo(function DashboardItemCardStyles() {
  return <GlobalStyles styles={_cardSheet} />;
});

/** The tinted tile in front of a listed item: a receiver for a product, its chipset for a local category, else a tool. */
export function DashboardItemTile({ type, title }: { type: string; title: string }) {
  const roles = useOrvantaColorRoles();
  const spec =
    type === 'product'
      ? OrvantaIcons.receiver
      : type === 'china_category'
        ? OrvantaIcons.chipsetFor(title)
        : OrvantaIcons.receiverTool;
  return (
    <div className="ov-item-card-tile">
      <OrvantaFlatGlyph spec={spec} color={roles.primary} size={dashboardTileGlyphSize} />
    </div>
  );
}

export interface DashboardItemCardProps {
  type: string;
  /** As shown (a tool's name translated). */
  title: string;
  /** After the title (the "NEW" badge). */
  badge?: ReactNode;
  /** The line below the title. */
  details: ReactNode;
  onTap: () => void;
  /** Data attributes that name the row (for tests and measurements). */
  data: Record<`data-${string}`, string>;
}

/** A drawing of the details line in front of a short text (a count, a date). */
export function DashboardItemMeta({
  drawing,
  label,
  dir,
}: {
  drawing: string;
  label: string;
  /** "auto" for a text that may stay in English on a right-to-left page (a date). */
  dir?: 'auto';
}) {
  return (
    <span className="ov-item-card-meta">
      <svg viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d={drawing} />
      </svg>
      <span dir={dir}>{label}</span>
    </span>
  );
}

/** One tappable row of a dashboard list: the item's tile, its title over a line of details, a chevron (drawn by the sheet). */
export function DashboardItemCard({ type, title, badge, details, onTap, data }: DashboardItemCardProps) {
  const heading = <h3 className="ov-item-card-title">{title}</h3>;
  // No element beyond those needed: a search answer draws all its rows at once.
  return (
    <button
      type="button"
      onClick={onTap}
      onPointerDown={startPressRipple}
      {...data}
      className="ov-item-card ov-item-card-button"
    >
      <DashboardItemTile type={type} title={title} />
      <div className="ov-item-card-texts">
        {badge === undefined ? (
          heading
        ) : (
          <div className="ov-item-card-line" style={{ gap: 6 }}>
            {heading}
            {badge}
          </div>
        )}
        <div className="ov-item-card-line" style={{ gap: 10 }}>
          {details}
        </div>
      </div>
    </button>
  );
}

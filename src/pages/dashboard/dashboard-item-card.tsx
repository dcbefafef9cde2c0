import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { CSSObject, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { clampedLines } from '#/theme/clamped-lines';
import { orvantaColorRoles, themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { catalogSurfaceDecoration } from '#/widgets/catalog-design';
import { OrvantaGlyph, OrvantaIcons, type OrvantaIconSpec } from '#/widgets/orvanta-icons';

/** Space below each card of a list. */
export const dashboardItemGap = 7;

/** Height of a card whose title fits on one line. */
export const dashboardItemMinHeight = 64;

/** The class of a one-line subtitle in a card's details. */
export const dashboardItemSubtitleClass = 'ov-item-card-subtitle';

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

/**
 * The cards' looks as one sheet per theme, drawn once by each page that lists cards: a card then
 * costs no style work when drawn, which is most of a search answer's way to its paint. Two classes
 * deep, so the rules win over the components' own whatever order the sheets were inserted in.
 */
function _cardSheet(theme: Theme): CSSObject {
  const roles = orvantaColorRoles(theme);
  return {
    '.ov-item-card': { paddingBottom: `${dashboardItemGap}px` },
    '.ov-item-card .ov-item-card-button': {
      ...catalogSurfaceDecoration(theme, 13),
      width: '100%',
      minHeight: dashboardItemMinHeight,
      display: 'flex',
      alignItems: 'center',
      gap: '11px',
      padding: '10px 8px 10px 10px',
      justifyContent: 'flex-start',
      textAlign: 'start',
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
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '.ov-item-card .ov-item-card-chevron': { flex: 'none', color: roles.onSurfaceVariant },
    '[dir="rtl"] .ov-item-card .ov-item-card-chevron': { transform: 'scaleX(-1)' },
  };
}

/** The sheet every `DashboardItemCard` draws with; drawn again only when the theme changes. */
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
      <OrvantaGlyph spec={spec} color={roles.primary} size={21} />
    </div>
  );
}

export interface DashboardItemCardProps {
  type: string;
  title: string;
  /** Drawn as the title in place of `title` (a translated tool name). */
  heading?: ReactNode;
  /** After the title (the "NEW" badge). */
  badge?: ReactNode;
  /** The line below the title. */
  details: ReactNode;
  onTap: () => void;
  /** Data attributes that name the row (for tests and measurements). */
  data: Record<`data-${string}`, string>;
}

/** One tappable row of a dashboard list: the item's tile, its title over a line of details, a chevron. */
export function DashboardItemCard({
  type,
  title,
  heading,
  badge,
  details,
  onTap,
  data,
}: DashboardItemCardProps) {
  return (
    <div className="ov-item-card">
      <ButtonBase onClick={onTap} {...data} className="ov-item-card-button">
        <DashboardItemTile type={type} title={title} />
        <div className="ov-item-card-texts">
          <div className="ov-item-card-line" style={{ gap: 6 }}>
            <h3 className="ov-item-card-title">{heading ?? title}</h3>
            {badge}
          </div>
          <div className="ov-item-card-line" style={{ gap: 10 }}>
            {details}
          </div>
        </div>
        <ChevronRightRounded aria-hidden className="ov-item-card-chevron" />
      </ButtonBase>
    </div>
  );
}

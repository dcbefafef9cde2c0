import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import SettingsRemoteOutlined from '@mui/icons-material/SettingsRemoteOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { themedAlpha, useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

const _assetUrls = import.meta.glob<string>('/assets/icons/**/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** The address the bundle serves an application drawing from, by its asset path ("assets/icons/x.svg"). */
export function orvantaAssetUrl(asset: string): string {
  const url = _assetUrls[`/${asset}`];
  if (url === undefined) throw new Error(`No drawing at ${asset}`);
  return url;
}

/** One application icon: drawn either from the icon font or from an SVG drawing. */
export class OrvantaIconSpec {
  readonly icon?: SvgIconComponent;
  readonly asset?: string;
  readonly semanticLabel: string;
  /** Draws the SVG in its own colours instead of the tint. */
  readonly keepColors: boolean;
  readonly scale: number;

  private constructor(fields: {
    icon?: SvgIconComponent;
    asset?: string;
    semanticLabel: string;
    keepColors?: boolean;
    scale?: number;
  }) {
    this.icon = fields.icon;
    this.asset = fields.asset;
    this.semanticLabel = fields.semanticLabel;
    this.keepColors = fields.keepColors ?? false;
    this.scale = fields.scale ?? 1.0;
  }

  static svg(asset: string, semanticLabel: string, options: { keepColors?: boolean } = {}): OrvantaIconSpec {
    return new OrvantaIconSpec({ asset, semanticLabel, keepColors: options.keepColors });
  }

  static material(icon: SvgIconComponent, semanticLabel: string): OrvantaIconSpec {
    return new OrvantaIconSpec({ icon, semanticLabel });
  }
}

const _svg = OrvantaIconSpec.svg;
const _material = OrvantaIconSpec.material;

export const OrvantaIcons = {
  receiver: _svg('assets/icons/receiver.svg', 'Receiver'),
  satelliteReceiver: _svg('assets/icons/receiver_satellite.svg', 'Local receiver software'),
  verifiedReceiver: _svg('assets/icons/receiver_verified.svg', 'Official receiver software'),
  personalizedUpdates: _svg('assets/icons/receiver_personalized.svg', 'Updates for your receiver'),
  firmwareUpdate: _svg('assets/icons/receiver_update.svg', 'Receiver firmware update'),
  receiverTool: _svg('assets/icons/receiver_tool.svg', 'Receiver modification tool'),
  weeklyUpdates: _svg('assets/icons/weekly_update.svg', 'This week software updates'),
  downloads: _svg('assets/icons/downloads_folder.svg', 'Downloaded files'),
  communityUploads: _svg('assets/icons/community_upload.svg', 'Community uploads'),
  firmwareFile: _svg('assets/icons/firmware_file.svg', 'Firmware file'),
  logoEditor: _svg('assets/icons/logo_edit.svg', 'Logo image editor'),
  bootLogo: _svg('assets/icons/logo_boot.svg', 'Boot logo'),
  hardwareId: _svg('assets/icons/hardware_id.svg', 'Receiver hardware ID'),
  customerId: _svg('assets/icons/customer_id.svg', 'Receiver customer ID'),
  aliLogoEditor: _svg('assets/icons/ali_chip_logo.svg', 'ALI chipset logo editor'),
  chipsetMontage: _svg('assets/icons/chipset_montage.svg', 'Montage chipset', { keepColors: true }),
  chipsetAli: _svg('assets/icons/chipset_ali.svg', 'Ali chipset', { keepColors: true }),
  chipsetGx: _svg('assets/icons/chipset_gx.svg', 'Nationalchip GX chipset', { keepColors: true }),
  chipsetSunplus: _svg('assets/icons/chipset_sunplus.svg', 'Sunplus chipset', { keepColors: true }),
  favoriteUpdate: _material(StarOutlineRounded, 'Favorite update'),
  remoteControl: _material(SettingsRemoteOutlined, 'Remote control'),
  notifications: _material(NotificationsNoneRounded, 'Notifications'),
  recentlyViewed: _material(HistoryRounded, 'Recently viewed'),
  discussion: _material(ForumOutlined, 'Discussion'),

  /** The icon of a local-receiver category or file, by its name. */
  chipsetFor(name: string): OrvantaIconSpec {
    const lower = name.toLowerCase();
    if (lower.includes('montage') || /\bm\d{4}\b/.test(lower)) return OrvantaIcons.chipsetMontage;
    // Plain substring tests: any name with "ali" in it takes the Ali chip.
    if (lower.includes('ali')) return OrvantaIcons.chipsetAli;
    if (lower.includes('gx')) return OrvantaIcons.chipsetGx;
    if (lower.includes('1506') || lower.includes('1507') || lower.includes('sunplus'))
      return OrvantaIcons.chipsetSunplus;
    return OrvantaIcons.satelliteReceiver;
  },
};

// Held for the app's life, so the browser keeps the parsed drawings.
const _warmed = new Map<string, HTMLImageElement>();

// Drawings turned into bitmaps, by asset and size in device pixels.
const _bitmaps = new Map<string, string>();
const _pendingBitmaps = new Set<string>();

function _devicePixels(drawn: number): number {
  return Math.round(drawn * (globalThis.devicePixelRatio || 1));
}

function _bitmapKey(asset: string, drawn: number): string {
  return `${asset}@${_devicePixels(drawn)}`;
}

/** The address to draw `asset` from at `drawn` CSS pixels: its bitmap once made, else the drawing. */
function _drawingUrl(asset: string, drawn: number): string {
  return _bitmaps.get(_bitmapKey(asset, drawn)) ?? orvantaAssetUrl(asset);
}

// One style rule per drawing, size and way of painting it: an element names its drawing by class
// and parses no address of its own (a bitmap's runs to thousands of characters, and a list shows
// dozens of drawings at once). A bitmap made later is swapped into the rules already made.
interface _DrawingRule {
  asset: string;
  drawn: number;
  tinted: boolean;
  name: string;
  rule: CSSStyleRule;
}
const _drawingRules = new Map<string, _DrawingRule>();
let _drawingSheet: CSSStyleSheet | null = null;

function _paintDrawing({ asset, drawn, tinted, rule }: _DrawingRule): void {
  const image = `url("${_drawingUrl(asset, drawn)}")`;
  const prefixes = tinted ? ['-webkit-mask', 'mask'] : ['background'];
  for (const prefix of prefixes) {
    rule.style.setProperty(`${prefix}-image`, image);
    rule.style.setProperty(`${prefix}-size`, '100% 100%');
    rule.style.setProperty(`${prefix}-repeat`, 'no-repeat');
  }
}

function _insertDrawingRule(sheet: CSSStyleSheet, entry: Omit<_DrawingRule, 'rule'>): _DrawingRule {
  const index = sheet.insertRule(
    `.${entry.name}{display:block;width:${entry.drawn}px;height:${entry.drawn}px}`,
    sheet.cssRules.length,
  );
  const made = { ...entry, rule: sheet.cssRules[index] as CSSStyleRule };
  _paintDrawing(made);
  return made;
}

/** The class that paints `asset` at `drawn` CSS pixels: as a mask for a tint, or in its own colours. */
function _drawingClass(asset: string, drawn: number, tinted: boolean): string {
  if (!_drawingSheet?.ownerNode?.isConnected) {
    // Made again, rules and all, should the document have lost the sheet.
    const element = document.createElement('style');
    element.dataset.orvantaDrawings = '';
    document.head.appendChild(element);
    const sheet = element.sheet!;
    for (const [key, entry] of _drawingRules) _drawingRules.set(key, _insertDrawingRule(sheet, entry));
    _drawingSheet = sheet;
  }
  const key = `${tinted ? 'mask' : 'image'}:${asset}@${drawn}`;
  let entry = _drawingRules.get(key);
  if (!entry) {
    entry = _insertDrawingRule(_drawingSheet, {
      asset,
      drawn,
      tinted,
      name: `ov-drawing-${_drawingRules.size}`,
    });
    _drawingRules.set(key, entry);
  }
  return entry.name;
}

async function _makeBitmap(image: HTMLImageElement, key: string, pixels: number): Promise<void> {
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.drawImage(image, 0, 0, pixels, pixels);
  // A data address rather than a blob's: the page decodes it itself, with no load to wait for
  // each time another element shows it.
  _bitmaps.set(key, canvas.toDataURL('image/png'));
  for (const entry of _drawingRules.values())
    if (_bitmapKey(entry.asset, entry.drawn) === key) _paintDrawing(entry);
}

/**
 * Loads the drawings of `specs` ahead of their first use and, given the size they are shown at,
 * makes the style rule that paints each and turns each into a bitmap of that size: the browser
 * paints an SVG drawing by laying out a document of its own every time a new element shows it,
 * which costs a list of them most of its first frame on a slow device; a bitmap is only copied.
 */
export function warmGlyphs(specs: readonly OrvantaIconSpec[], size?: number): void {
  if (typeof Image === 'undefined') return;
  for (const spec of specs) {
    if (spec.asset === undefined) continue;
    let image = _warmed.get(spec.asset);
    if (!image) {
      image = new Image();
      image.src = orvantaAssetUrl(spec.asset);
      _warmed.set(spec.asset, image);
    }
    if (size === undefined || typeof document === 'undefined') continue;
    // Its rule too: a rule added while a list draws makes the browser restyle the page.
    _drawingClass(spec.asset, size, !spec.keepColors);
    const key = _bitmapKey(spec.asset, size);
    if (_bitmaps.has(key) || _pendingBitmaps.has(key)) continue;
    _pendingBitmaps.add(key);
    // A drawing that cannot be made into a bitmap is simply drawn as it is.
    void _makeBitmap(image, key, _devicePixels(size))
      .catch(() => undefined)
      .finally(() => _pendingBitmaps.delete(key));
  }
}

export interface OrvantaGlyphProps {
  spec: OrvantaIconSpec;
  color: string;
  size: number;
}

/**
 * Draws one icon description as a single labelled image. Plain styles rather than `sx`: lists draw
 * many of these at once, and their looks differ only in size, tint and drawing.
 */
export function OrvantaGlyph({ spec, color, size }: OrvantaGlyphProps) {
  const Icon = spec.icon;
  const drawn = Icon ? size * 1.1 : size;
  let drawing;
  if (Icon) {
    drawing = <Icon aria-hidden style={{ display: 'block', fontSize: drawn, color }} />;
  } else {
    // A tint paints the drawing's coverage in one colour; other drawings keep their own colours.
    const tinted = !spec.keepColors;
    drawing = (
      <span
        aria-hidden
        className={_drawingClass(spec.asset!, drawn, tinted)}
        data-tint={tinted ? color : undefined}
        style={tinted ? { backgroundColor: color } : undefined}
      />
    );
  }
  return (
    <span
      role="img"
      aria-label={spec.semanticLabel}
      style={{ display: 'inline-flex', flex: 'none', width: drawn, height: drawn }}
    >
      {drawing}
    </span>
  );
}

/**
 * `OrvantaGlyph` as one element, for a flex box that places it (the tiles of a list, drawn by the
 * dozen at once): the drawing's own element carries the label. A font icon keeps its frame.
 */
export function OrvantaFlatGlyph({ spec, color, size }: OrvantaGlyphProps) {
  if (spec.icon) return <OrvantaGlyph spec={spec} color={color} size={size} />;
  const tinted = !spec.keepColors;
  return (
    <span
      role="img"
      aria-label={spec.semanticLabel}
      className={_drawingClass(spec.asset!, size, tinted)}
      data-tint={tinted ? color : undefined}
      style={tinted ? { backgroundColor: color } : undefined}
    />
  );
}

export interface OrvantaIconTileProps {
  /** Drawn when no description is given. */
  icon?: SvgIconComponent;
  spec?: OrvantaIconSpec;
  color: string;
  size: number;
  iconSize: number;
  radius: number;
}

/** A tinted square holding one icon. */
export function OrvantaIconTile({ icon: Icon, spec, color, size, iconSize, radius }: OrvantaIconTileProps) {
  const roles = useOrvantaColorRoles();
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        backgroundColor: alpha(color, 0.17),
        border: `0.75px solid ${themedAlpha(roles, color, 0.28, 0.26)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {spec ? (
        <OrvantaGlyph spec={spec} color={color} size={iconSize} />
      ) : Icon ? (
        <Icon aria-hidden sx={{ display: 'block', fontSize: iconSize * 1.08, color }} />
      ) : null}
    </Box>
  );
}

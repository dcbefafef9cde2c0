/*
 * Turns the theme's colour roles into the layout sent with a native ad request: a host layout with
 * custom options for thumbnails, a small template otherwise. Every colour goes through one
 * conversion to an integer, and a colour it refuses throws before a layout is returned, which the
 * native slot's load handles as a failure.
 */
import { decomposeColor } from '@mui/material/styles';
import type { NativeAdLayout, NativeTemplateTextStyle } from '#/platform/inline-ads';
import type { OrvantaColorRoles } from '#/theme/orvanta-color-roles';
import { OrvantaNativeFormat } from './orvanta-ad-placements';

/** The host-registered native layout of thumbnail cards. */
export const thumbnailLayoutId = 'orvantaThumbnail';

/** A CSS colour as a 32-bit ARGB integer (unsigned). */
export function argbColor(color: string): number {
  const { type, values } = decomposeColor(color);
  // Hex colours pass, since decomposeColor turns them into rgb first; forms such as hsl are
  // refused because their values are not channels.
  if (!type.startsWith('rgb')) throw new RangeError(`Not an RGB colour: ${color}`);
  const channel = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  // Alpha comes as a fraction: 0.5 gives 127.5, rounded to 128. With three values the colour is
  // opaque.
  const alpha = values.length > 3 ? channel((values[3] as number) * 255) : 255;
  // Shifting an alpha of 128 or more by 24 sets the sign bit, and the final shift makes the result
  // unsigned: rgb(255, 0, 0) gives 4294901760 instead of -65536.
  return ((alpha << 24) | (channel(values[0]) << 16) | (channel(values[1]) << 8) | channel(values[2])) >>> 0;
}

function _text(color: string, background: string, bold: boolean, size: number): NativeTemplateTextStyle {
  return { textColor: argbColor(color), backgroundColor: argbColor(background), bold, size };
}

/** How a native ad of `format` is drawn, in the theme's colours. */
export function nativeAdLayout(format: OrvantaNativeFormat, roles: OrvantaColorRoles): NativeAdLayout {
  if (format === OrvantaNativeFormat.thumbnail) {
    return {
      kind: 'hostLayout',
      factoryId: thumbnailLayoutId,
      adChoicesPlacement: 'topRight',
      mediaAspectRatio: 'landscape',
      customOptions: {
        backgroundColor: argbColor(roles.surface),
        primaryColor: argbColor(roles.primary),
        onPrimaryColor: argbColor(roles.onPrimary),
        textColor: argbColor(roles.onSurface),
        secondaryTextColor: argbColor(roles.onSurfaceVariant),
        outlineColor: argbColor(roles.outlineVariant),
      },
    };
  }
  return {
    kind: 'smallTemplate',
    mainBackgroundColor: argbColor(roles.surface),
    cornerRadius: 14,
    callToAction: _text(roles.onPrimary, roles.primary, true, 12),
    primaryText: _text(roles.onSurface, roles.surface, true, 13),
    secondaryText: _text(roles.onSurfaceVariant, roles.surface, false, 11),
    tertiaryText: _text(roles.onSurfaceVariant, roles.surface, false, 10),
  };
}

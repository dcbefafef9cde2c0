import type { OrvantaColorRoles } from '#/theme/orvanta-color-roles';

// The title and the line below it in rows led by a 40 px icon tile (settings, storage figures,
// notification switches).

export function tileRowTitleSx(roles: OrvantaColorRoles) {
  return {
    display: 'block',
    fontSize: '14px',
    fontWeight: 600,
    lineHeight: 1.3,
    color: roles.onSurface,
  } as const;
}

export function tileRowSubtitleSx(roles: OrvantaColorRoles) {
  return {
    display: 'block',
    mt: '2px',
    fontSize: '11.5px',
    lineHeight: 1.35,
    color: roles.onSurfaceVariant,
  } as const;
}

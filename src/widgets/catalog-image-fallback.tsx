/*
 * Fills the place of a missing picture with a tinted box and a centred, decorative icon.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useOrvantaColorRoles } from '#/theme/orvanta-color-roles';

export interface CatalogImageFallbackProps {
  icon: SvgIconComponent;
  iconSize: number;
}

/** The box shown in place of a catalog picture that cannot be loaded. */
export function CatalogImageFallback({ icon: Icon, iconSize }: CatalogImageFallbackProps) {
  const roles = useOrvantaColorRoles();
  // Both sides are 100%, so the parent must set the size; in a parent without a definite height
  // the box shrinks to its icon.
  return (
    <Box
      data-image-fallback=""
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: roles.surfaceContainerLow,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: iconSize, color: roles.onSurfaceVariant }} />
    </Box>
  );
}

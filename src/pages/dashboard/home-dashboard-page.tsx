import MenuRounded from '@mui/icons-material/MenuRounded';
import IconButton from '@mui/material/IconButton';
import { Text, ovTr } from '#/l10n/text';
import { OrvantaPageFrame } from '#/widgets/orvanta-page-frame';

/**
 * Placeholder of the home dashboard until it lands: the header with the menu button that opens the
 * drawer, over the unavailable message.
 */
export function HomeDashboardPage({ onOpenMenu }: { onOpenMenu: () => void }) {
  return (
    <OrvantaPageFrame
      title="Orvanta"
      leading={
        <IconButton edge="start" color="inherit" aria-label={ovTr('Menu')} onClick={onOpenMenu}>
          <MenuRounded />
        </IconButton>
      }
      bodySx={{ display: 'grid', placeItems: 'center', p: 3 }}
    >
      <Text variant="bodyMedium" textAlign="center">
        This section is temporarily unavailable.
      </Text>
    </OrvantaPageFrame>
  );
}

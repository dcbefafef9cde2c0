import type { SvgIconComponent } from '@mui/icons-material';
import { StateView } from './state-view';

export interface CatalogEmptyViewProps {
  icon: SvgIconComponent;
  /** Shown through the translating text element. */
  message: string;
  /** Space above the icon, in px. */
  top: number;
  iconSize?: number;
  /** Space between the icon and the text, in px. */
  gap?: number;
}

/** What a catalog list shows when it has nothing to show: an icon above a centred text. */
export function CatalogEmptyView({ icon, message, top, iconSize = 48, gap = 10 }: CatalogEmptyViewProps) {
  return (
    <StateView
      icon={icon}
      message={message}
      look={{
        root: {
          pt: `${top}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${gap}px`,
        },
        icon: { fontSize: iconSize, color: 'text.secondary' },
        messageStyle: 'bodyMedium',
        message: { textAlign: 'center', color: 'text.secondary' },
      }}
    />
  );
}

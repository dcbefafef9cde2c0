import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { centredStateRoot, StateView } from './state-view';

export interface CatalogErrorStateProps {
  message: string;
  onRetry: () => void;
  iconSize?: number;
  /** The picture above the message; a lost connection unless told otherwise. */
  icon?: SvgIconComponent;
  /** The button's text, "Try again" unless told otherwise. */
  actionLabel?: string;
}

/** A catalog list's whole-page error: the failed load's message and "Try again". */
export function CatalogErrorState({
  message,
  onRetry,
  iconSize = 48,
  icon = CloudOffOutlined,
  actionLabel = 'Try again',
}: CatalogErrorStateProps) {
  return (
    <StateView
      icon={icon}
      message={message}
      action={{ label: actionLabel, onPress: onRetry, variant: 'contained' }}
      look={{
        root: { ...centredStateRoot, padding: '28px', gap: '12px' },
        icon: { fontSize: iconSize, color: 'text.secondary' },
        messageStyle: 'bodyMedium',
        message: { textAlign: 'center' },
        action: { mt: '2px' },
      }}
    />
  );
}

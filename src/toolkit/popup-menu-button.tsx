import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useRef, type ReactNode } from 'react';
import { showMenu, type MenuEntry } from './modal-routes';
import { useNavigator } from './route-context';

export interface PopupMenuButtonProps<T> {
  items: readonly MenuEntry<T>[] | (() => readonly MenuEntry<T>[]);
  onSelected: (value: T) => void;
  /** Read by assistive technology and shown as the tooltip. */
  label: string;
  icon?: ReactNode;
  disabled?: boolean;
}

/** An icon button that opens a menu at itself, as app bars have. */
export function PopupMenuButton<T>({ items, onSelected, label, icon, disabled }: PopupMenuButtonProps<T>) {
  const navigator = useNavigator();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const anchor = buttonRef.current;
    if (!anchor) return;
    const chosen = await showMenu({
      anchor,
      items: typeof items === 'function' ? items() : items,
      navigator,
    });
    if (chosen !== undefined) onSelected(chosen);
  };
  const button = (
    <IconButton ref={buttonRef} aria-label={label} disabled={disabled} onClick={() => void open()}>
      {icon ?? <MoreVertIcon />}
    </IconButton>
  );
  // A disabled button fires no events, so its tooltip needs a wrapper to hover.
  return <Tooltip title={label}>{disabled ? <span>{button}</span> : button}</Tooltip>;
}

import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import type { MenuOptions } from './modal-routes';
import { PopupRoute, type RoutePresentation } from './route';

export class PopupMenuRoute<T = unknown> extends PopupRoute<T> {
  readonly popupKind = 'menu' as const;
  private readonly _options: MenuOptions<T>;

  constructor(options: MenuOptions<T>) {
    // A menu's barrier is clear: the page stays as it was around it.
    super({ barrierDismissible: options.barrierDismissible, barrierColor: 'transparent' });
    this._options = options;
  }

  buildContent(): ReactNode {
    return this._options.items.map((entry, index) => {
      if ('divider' in entry) return <Divider key={`divider-${index}`} />;
      return (
        <MenuItem
          key={index}
          disabled={entry.disabled}
          onClick={() => this.close(entry.value)}
          sx={entry.destructive ? { color: 'error.main' } : undefined}
        >
          {entry.icon && (
            <ListItemIcon sx={entry.destructive ? { color: 'error.main' } : undefined}>
              {entry.icon}
            </ListItemIcon>
          )}
          <ListItemText>{entry.label}</ListItemText>
        </MenuItem>
      );
    });
  }

  override present(content: ReactNode, { open, transitionMs }: RoutePresentation): ReactNode {
    const { anchor } = this._options;
    const atElement = anchor instanceof Element;
    return (
      <Menu
        open={open}
        keepMounted
        disablePortal
        anchorEl={atElement ? anchor : undefined}
        anchorReference={atElement ? 'anchorEl' : 'anchorPosition'}
        anchorPosition={atElement ? undefined : anchor}
        transitionDuration={transitionMs}
        onClose={(_event, reason) => this.requestDismiss(reason === 'backdropClick' ? 'barrier' : 'escape')}
      >
        {content}
      </Menu>
    );
  }
}

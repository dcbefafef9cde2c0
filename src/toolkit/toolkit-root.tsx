import type { ReactNode } from 'react';
import { MessengerHost } from './messenger-host';
import { NavigatorHost, type NavigatorHostProps } from './navigator-host';

export interface OrvantaToolkitRootProps extends NavigatorHostProps {
  /** Places wrappers between the root and the navigator; they receive the navigator to show. */
  builder?: (navigator: ReactNode) => ReactNode;
}

/**
 * The navigator with its pages and pop-ups, and the snack bar messenger above everything the
 * builder places around the navigator. Mounted once, inside the theme.
 */
export function OrvantaToolkitRoot({ builder, ...navigatorProps }: OrvantaToolkitRootProps) {
  const navigator = <NavigatorHost {...navigatorProps} />;
  return (
    <>
      {builder ? builder(navigator) : navigator}
      <MessengerHost />
    </>
  );
}

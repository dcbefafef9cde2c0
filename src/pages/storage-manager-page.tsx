import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

/** Placeholder until the storage manager lands: the screen the settings page opens, showing the unavailable page. */
export function StorageManagerPage() {
  return <OrvantaUnavailablePage title="Storage & Cache" />;
}

import type { AppToolRoute } from '#/core/app-tool-routes';
import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface ToolEntryPageProps {
  route: AppToolRoute;
}

/** Placeholder until the tool screens land: the member sees the unavailable page. */
export function ToolEntryPage(_props: ToolEntryPageProps) {
  return <OrvantaUnavailablePage title="Receiver Tools" />;
}

import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export type UpdatesFilter = 'all' | 'original' | 'chinese';

export interface UpdatesPageProps {
  initialFilter: UpdatesFilter;
  /** Only items updated in the last 7 days. */
  thisWeek: boolean;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function UpdatesPage({ thisWeek }: UpdatesPageProps) {
  return <OrvantaUnavailablePage title={thisWeek ? 'This Week' : 'Updates'} />;
}

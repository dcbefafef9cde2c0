import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface GlobalSearchPageProps {
  initialQuery: string;
}

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function GlobalSearchPage(_props: GlobalSearchPageProps) {
  return <OrvantaUnavailablePage title="Search" />;
}

import { OrvantaAdminFeatureGate, OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

export interface OrvantaCommentsPageProps {
  /** "product_file", "china_file", "user_upload", or "tool" when opened from a notification. */
  contentType: string;
  /** Above 0. */
  contentId: number;
  title: string;
  /** May be empty. */
  subtitle: string;
}

/** Placeholder until the comment threads land: the member sees the unavailable page. */
export function OrvantaCommentsPage({ title }: OrvantaCommentsPageProps) {
  return (
    <OrvantaAdminFeatureGate featureKey="member.comments" title="Comments">
      <OrvantaUnavailablePage title={title} />
    </OrvantaAdminFeatureGate>
  );
}

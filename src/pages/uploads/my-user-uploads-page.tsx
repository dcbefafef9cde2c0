import { OrvantaUnavailablePage } from '#/widgets/orvanta-admin-feature-gate';

/** Placeholder until this screen lands: the member sees the unavailable page. */
export function MyUserUploadsPage() {
  return <OrvantaUnavailablePage title="My Uploads" />;
}

import { BarOnlyPage } from '../views/bar_only_page';

/** Only the transparent bar with the back image over an empty area. */
export default function UserAgreementPage() {
  return <BarOnlyPage />;
}

import { BarOnlyPage } from './unknownRoutePage';

/** Only the transparent bar with the back image over an empty area. */
export default function UserAgreementPage() {
  return <BarOnlyPage />;
}

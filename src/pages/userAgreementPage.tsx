import { LoginWG } from '../components/login_widgets';
import { useBuildContext } from '../app/hooks';

/** Only the transparent bar with the back image over an empty area. */
export default function UserAgreementPage() {
  const context = useBuildContext();
  return (
    <div className="vorn-login-page">
      {LoginWG.clearNavigationBar(context)}
      <div className="vorn-safe-area" />
    </div>
  );
}

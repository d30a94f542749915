import { LoginWG } from './login_widgets';
import { useBuildContext } from '../../framework/hooks';

/** The transparent bar with the back image over an empty area. */
export function BarOnlyPage() {
  const context = useBuildContext();
  return (
    <div className="vorn-login-page">
      {LoginWG.clearNavigationBar(context)}
      <div className="vorn-safe-area" />
    </div>
  );
}

import { LoginWG } from '../components/login_widgets';
import { useBuildContext } from '../app/hooks';

/** Shown for a route name outside the table, so the user can always leave. */
export function UnknownRoutePage() {
  const context = useBuildContext();
  return (
    <div className="vorn-login-page" data-unknown-route="">
      {LoginWG.clearNavigationBar(context)}
      <div className="vorn-safe-area" />
    </div>
  );
}

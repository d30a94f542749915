import { BarOnlyPage } from '../../account/views/bar_only_page';

/** Shown for a route name outside the table, so the user can always leave. */
export function UnknownRoutePage() {
  return <BarOnlyPage />;
}

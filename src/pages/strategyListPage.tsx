import { UnknownRoutePage } from './unknownRoutePage';

// Placeholder until the page is built.
export default function StrategyListPage() {
  return <UnknownRoutePage />;
}

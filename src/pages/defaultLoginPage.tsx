import { UnknownRoutePage } from './unknownRoutePage';

// Placeholder until the page is built.
export default function DefaultLoginPage() {
  return <UnknownRoutePage />;
}

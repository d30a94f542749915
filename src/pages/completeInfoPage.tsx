import { UnknownRoutePage } from './unknownRoutePage';

// Placeholder until the page is built.
export default function CompleteInfoPage() {
  return <UnknownRoutePage />;
}

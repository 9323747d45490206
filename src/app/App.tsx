// Root component: the page stack.
import { PageHost } from '@/platform/host';

export function App() {
  return <PageHost />;
}

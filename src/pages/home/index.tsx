// The home page: a greeting with the user's place, twelve entries into every area, and the first
// products of the catalogue. It needs no sign-in; only its route reaches it.
import { PageShell } from '@/components/ui';
import { usePageView } from '@/core/usePageView';
import { EntryGrid } from './EntryGrid';
import { HomeHeader } from './HomeHeader';
import { NearbyGoods } from './NearbyGoods';
import { useHomeProducts } from './useHomeProducts';

export default function HomePage() {
  usePageView();
  const products = useHomeProducts();
  return (
    <PageShell title="Velmora" testId="home-page">
      <HomeHeader />
      <EntryGrid />
      <NearbyGoods products={products} />
    </PageShell>
  );
}

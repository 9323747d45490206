// The first page of the catalogue, loaded once for the page's life. A failure hides the section:
// the request client's own toast is all the user hears of it. A visitor without a sign-in asks
// nothing, since the catalogue answers signed-in users only and its refusal would send them to
// the sign-in page from a page that needs none.
import { useAuthStore } from '@/core/authStore';
import { useQuery } from '@/core/query';
import { stopPullDownRefresh, usePullDownRefresh } from '@/platform/page';
import type { Product } from '@/services/catalogue/product';
import { productService } from '@/services/productService';
import { HOME_PRODUCTS } from './homeEntries';

export const homeKeys = {
  all: ['home'] as const,
  products: () => [...homeKeys.all, 'products', 1] as const,
};

export function useHomeProducts(): Product[] {
  const signedIn = useAuthStore((s) => s.isLoggedIn);
  const q = useQuery({
    queryKey: homeKeys.products(),
    queryFn: async () => (await productService.getProducts({ page: 1 })).list,
    enabled: signedIn,
    staleTime: Number.POSITIVE_INFINITY,
  });
  // the page table gives the home page a pull-down; it asks the catalogue again
  usePullDownRefresh(async () => {
    try {
      if (signedIn) await q.refetch();
    } finally {
      stopPullDownRefresh();
    }
  });
  return signedIn ? (q.data ?? []).slice(0, HOME_PRODUCTS) : [];
}

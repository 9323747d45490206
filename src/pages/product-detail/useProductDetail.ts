// The product page's data: the product (once per page), its open groups and recommendations
// through the query cache, the favourite flag, and the page's analytics (a view per showing, a
// leave report per hiding).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Behavior } from '@/core/behavior';
import { useLocationStore } from '@/core/locationStore';
import { useQuery } from '@/core/query';
import { usePageHide, usePageVisible } from '@/platform/page';
import { showToast } from '@/platform/ui';
import type { ProductDetail } from '@/services/catalogue/product';
import { type GroupBuyGroup, groupBuyService } from '@/services/groupBuyService';
import { productService } from '@/services/productService';
import { readFavIds, toggledFavs, writeFavIds } from './productDetailLogic';

const NONE: never[] = [];

export interface ProductDetailData {
  product: ProductDetail | null;
  loading: boolean;
  groups: GroupBuyGroup[];
  shopProducts: ProductDetail[];
  similarProducts: ProductDetail[];
  favourite: boolean;
  toggleFavourite: () => void;
}

export const productKeys = {
  all: ['product'] as const,
  detail: (id: number, position: Position | null) => [...productKeys.all, id, position] as const,
  groups: (id: number) => [...productKeys.all, id, 'groups'] as const,
  recommend: (id: number) => [...productKeys.all, id, 'recommend'] as const,
};

type Position = { lat: unknown; lng: unknown };

export function useProductDetail(routeId: number): ProductDetailData {
  const [favourite, setFavourite] = useState(() => {
    try {
      return readFavIds().includes(routeId);
    } catch {
      // a storage error leaves the flag off
      return false;
    }
  });
  // the position when the page opened: distances are of that place
  const [position] = useState<Position | null>(() => {
    const location = useLocationStore.getState().location;
    return location ? { lat: location.lat, lng: location.lng } : null;
  });
  const valid = Number.isFinite(routeId);
  const detail = useQuery({
    queryKey: productKeys.detail(routeId, position),
    queryFn: () => productService.getProductById(routeId, position),
    enabled: valid,
  });
  const product = detail.data ?? null;
  const groups = useQuery({
    queryKey: productKeys.groups(routeId),
    queryFn: () => groupBuyService.getJoiningGroups(routeId),
    enabled: !!product?.isGroupBuy,
  });
  const recommend = useQuery({
    queryKey: productKeys.recommend(routeId),
    queryFn: () => productService.getProductRecommend(routeId),
    enabled: !!product,
  });
  const productRef = useRef<ProductDetail | null>(null);
  productRef.current = product;
  const r = recommend.data;
  const similarProducts = useMemo(() => (r ? [...r.categoryProducts, ...r.cityProducts] : []), [r]);

  useLeaveReport(routeId, productRef);

  const toggleFavourite = useCallback(() => {
    try {
      const { list, added } = toggledFavs(readFavIds(), routeId);
      if (added) {
        try {
          Behavior.track('add_favorite', {
            targetType: 'product',
            targetId: routeId,
            categoryId: productRef.current?.categoryId,
          });
        } catch {
          // analytics never blocks the tap
        }
      }
      writeFavIds(list);
      setFavourite(list.includes(routeId));
      void showToast(added ? { title: '已收藏', icon: 'success' } : { title: '已取消收藏', icon: 'none' });
    } catch {
      // a storage error ends the toggle where it happened
    }
  }, [routeId]);

  return {
    product,
    loading: valid && detail.isPending,
    groups: groups.data ?? NONE,
    shopProducts: r?.shopProducts ?? NONE,
    similarProducts,
    favourite,
    toggleFavourite,
  };
}

/**
 * The enter mark is taken once, when the page is made; each hiding of the page (another page on
 * top, leaving it, the app going to the background) reports the view and the stay since then.
 */
function useLeaveReport(routeId: number, productRef: { current: ProductDetail | null }) {
  const [mark] = useState(() => Behavior.markEnter());
  const visible = usePageVisible();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  const report = useCallback(() => {
    try {
      Behavior.trackLeave(mark, {
        targetType: 'product',
        targetId: routeId,
        categoryId: productRef.current?.categoryId,
      });
    } catch {
      // analytics never breaks the page
    }
  }, [mark, routeId, productRef]);
  const reportRef = useRef(report);
  reportRef.current = report;

  usePageHide(report);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden' && visibleRef.current) reportRef.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      // leaving the stack from the top (back) hides the page too
      if (visibleRef.current) reportRef.current();
    };
  }, []);
}

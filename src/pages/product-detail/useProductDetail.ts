// The product page's data: the product (once per page), its open groups and recommendations,
// the favourite flag, and the page's analytics (a view per showing, a leave report per hiding).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Behavior } from '@/core/behavior';
import { useLocationStore } from '@/core/locationStore';
import { usePageHide, usePageVisible } from '@/platform/page';
import { showToast } from '@/platform/ui';
import type { ProductDetail } from '@/services/catalogue/product';
import { type GroupBuyGroup, groupBuyService } from '@/services/groupBuyService';
import { productService } from '@/services/productService';
import { readFavIds, toggledFavs, writeFavIds } from './productDetailLogic';

export interface ProductDetailData {
  product: ProductDetail | null;
  loading: boolean;
  groups: GroupBuyGroup[];
  shopProducts: ProductDetail[];
  similarProducts: ProductDetail[];
  favourite: boolean;
  toggleFavourite: () => void;
}

export function useProductDetail(routeId: number): ProductDetailData {
  const [product, setProduct] = useState<ProductDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<GroupBuyGroup[]>([]);
  const [shopProducts, setShopProducts] = useState<ProductDetail[]>([]);
  const [similarProducts, setSimilarProducts] = useState<ProductDetail[]>([]);
  const [favourite, setFavourite] = useState(false);
  const productRef = useRef<ProductDetail | null>(null);
  productRef.current = product;

  useEffect(() => {
    let live = true;
    try {
      setFavourite(readFavIds().includes(routeId));
    } catch {
      // a storage error leaves the flag off
    }
    if (!Number.isFinite(routeId)) {
      setLoading(false);
      return;
    }
    const location = useLocationStore.getState().location;
    productService
      .getProductById(routeId, location ? { lat: location.lat, lng: location.lng } : null)
      .then((p) => {
        if (!live) return;
        setProduct(p);
        setLoading(false);
        if (p.isGroupBuy) {
          groupBuyService
            .getJoiningGroups(routeId)
            .then((list) => live && setGroups(list))
            .catch(() => {});
        }
        productService
          .getProductRecommend(routeId)
          .then((r) => {
            if (!live) return;
            setShopProducts(r.shopProducts);
            setSimilarProducts([...r.categoryProducts, ...r.cityProducts]);
          })
          .catch(() => {});
      })
      .catch(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [routeId]);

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

  return { product, loading, groups, shopProducts, similarProducts, favourite, toggleFavourite };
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

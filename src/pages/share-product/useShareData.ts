// What the share page shows: the product and the two recipient lists (friends, the user's
// groups), each through the query cache. A failed list leaves the other one shown; every later
// showing (back from adding a friend or making a group) reads the lists again.
import { failureText } from '@/core/errors';
import { useQuery, useRefetchOnShow } from '@/core/query';
import { userService } from '@/core/userService';
import { groupService } from '@/services/groupService';
import { productService } from '@/services/productService';

export const shareKeys = {
  all: ['share-product'] as const,
  product: (id: number) => [...shareKeys.all, 'product', id] as const,
  friends: ['share-product', 'friends'] as const,
  groups: ['share-product', 'groups'] as const,
};

export const LIST_ERROR = '好友/群列表加载失败';

export function useShareData(productId: number) {
  const product = useQuery({
    queryKey: shareKeys.product(productId),
    queryFn: () => productService.getProductById(productId),
    enabled: productId > 0,
  });
  const friends = useQuery({ queryKey: shareKeys.friends, queryFn: () => userService.getFriends() });
  const groups = useQuery({ queryKey: shareKeys.groups, queryFn: () => groupService.listMyGroups() });

  const loading = (productId > 0 && product.isPending) || friends.isPending || groups.isPending;
  const reloadRecipients = () => {
    void friends.refetch();
    void groups.refetch();
  };
  useRefetchOnShow(reloadRecipients, !loading);

  return {
    loading,
    product: product.data ?? null,
    loadError: product.isError ? failureText(product.error, '加载失败') || '加载失败' : '',
    friends: friends.data ?? [],
    groups: groups.data ?? [],
    listError: friends.isError || groups.isError ? LIST_ERROR : '',
    reloadRecipients,
  };
}

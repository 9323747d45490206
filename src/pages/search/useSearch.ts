// The data work of the search page: one keyword searches products, then users; the history.
import { useRef, useState } from 'react';
import { Behavior } from '@/core/behavior';
import { useFailureToast, useQuery } from '@/core/query';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import type { Product } from '@/services/catalogue/product';
import { productService } from '@/services/productService';
import { addToHistory, clearHistory, readHistory, writeHistory } from './history';

/** What a found user shows on its card: avatar, online dot, name and intro only. */
export interface SearchRow {
  id: string;
  nickname: string;
  avatar: string;
  intro: string;
  isOnline: boolean;
}

export function toSearchRow(u: User): SearchRow {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar || '',
    intro: u.intro || '这个人很懒',
    isOnline: u.isOnline === true,
  };
}

export const searchKeys = {
  all: ['search'] as const,
  products: (keyword: string) => [...searchKeys.all, 'products', keyword] as const,
  users: (keyword: string) => [...searchKeys.all, 'users', keyword] as const,
};

const NO_PRODUCTS: Product[] = [];
const NO_USERS: SearchRow[] = [];

export function useSearch() {
  // the keyword searched last ('' before the first search)
  const [keyword, setKeyword] = useState('');
  const [history, setHistory] = useState<string[]>(readHistory);
  // what the next search adds to, before the last one has rendered
  const historyRef = useRef(history);

  const products = useQuery({
    queryKey: searchKeys.products(keyword),
    queryFn: async () => (await productService.getProducts({ keyword, sort: 'recommended' })).list,
    enabled: keyword !== '',
  });
  // the users are asked once the products have their answer, as one search; a products
  // refetch holds them back, and they are asked again when it settles
  const productsSettled = products.fetchStatus === 'idle' && !products.isPending;
  const users = useQuery({
    queryKey: searchKeys.users(keyword),
    queryFn: async () => (await userService.searchUsers(keyword)).map(toSearchRow),
    enabled: keyword !== '' && productsSettled,
  });
  useFailureToast(products.error, products.errorUpdatedAt, '商品搜索失败');
  useFailureToast(users.error, users.errorUpdatedAt, '用户搜索失败');

  const search = (raw: string) => {
    const word = raw.trim();
    if (!word) return;
    try {
      Behavior.track('search', { keyword: word });
    } catch {
      // analytics never blocks a search
    }
    const next = addToHistory(historyRef.current, word);
    historyRef.current = next;
    setHistory(next);
    writeHistory(next);
    if (word !== keyword) {
      setKeyword(word);
      return;
    }
    // the same keyword again asks again: the users follow once the products have answered
    void products.refetch();
  };

  const clear = () => {
    historyRef.current = [];
    setHistory([]);
    clearHistory();
  };

  return {
    searched: keyword !== '',
    products: products.isError ? NO_PRODUCTS : (products.data ?? NO_PRODUCTS),
    users: users.isError ? NO_USERS : (users.data ?? NO_USERS),
    history,
    searchingProducts: products.isFetching,
    searchingUsers: users.isPending || users.isFetching,
    search,
    clear,
  };
}

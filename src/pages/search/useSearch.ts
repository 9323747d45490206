// The data work of the search page: one keyword searches products, then users; the history.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Behavior } from '@/core/behavior';
import { failureText } from '@/core/errors';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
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

function toast(err: unknown, fallback: string) {
  const title = failureText(err, fallback);
  if (title) void showToast({ title, icon: 'none' });
}

export function useSearch() {
  const [searched, setSearched] = useState(false);
  const [products, setProducts] = useState<Product[]>([]);
  const [users, setUsers] = useState<SearchRow[]>([]);
  const [history, setHistory] = useState<string[]>(readHistory);
  // calls still out, per list: the list tells "搜索中..." from "nothing found"
  const [pending, setPending] = useState({ products: 0, users: 0 });
  const historyRef = useRef(history);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const count = useCallback((key: 'products' | 'users', by: number) => {
    if (mounted.current) setPending((p) => ({ ...p, [key]: p[key] + by }));
  }, []);

  const search = useCallback(
    async (raw: string) => {
      const keyword = raw.trim();
      if (!keyword) return;
      setSearched(true);
      try {
        Behavior.track('search', { keyword });
      } catch {
        // analytics never blocks a search
      }
      const next = addToHistory(historyRef.current, keyword);
      historyRef.current = next;
      setHistory(next);
      writeHistory(next);

      count('products', 1);
      count('users', 1);
      // no guard between searches: the last reply to arrive wins
      try {
        const page = await productService.getProducts({ keyword, sort: 'recommended' });
        if (mounted.current) setProducts(page.list);
      } catch (err) {
        if (mounted.current) setProducts([]);
        toast(err, '商品搜索失败');
      } finally {
        count('products', -1);
      }
      try {
        const found = await userService.searchUsers(keyword);
        if (mounted.current) setUsers(found.map(toSearchRow));
      } catch (err) {
        if (mounted.current) setUsers([]);
        toast(err, '用户搜索失败');
      } finally {
        count('users', -1);
      }
    },
    [count],
  );

  const clear = useCallback(() => {
    historyRef.current = [];
    setHistory([]);
    clearHistory();
  }, []);

  return {
    searched,
    products,
    users,
    history,
    searchingProducts: pending.products > 0,
    searchingUsers: pending.users > 0,
    search,
    clear,
  };
}

// The data of the user page: the profile, then the five side lists of other areas, loaded
// together once the profile call has settled, each cached by the person's id. A malformed id
// loads nothing: it never becomes a path.
import { useEffect } from 'react';
import { goBack } from '@/core/navigation';
import { queryClient, useQuery } from '@/core/query';
import { isAccountNumber } from '@/core/safe';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import type { Shop } from '@/services/catalogue/shop';
import { type JobBrief, type JobSeekerBrief, jobService } from '@/services/jobService';
import { type Moment, momentService } from '@/services/momentService';
import { productService } from '@/services/productService';
import { shopService } from '@/services/shopService';

export const BACK_DELAY_MS = 1000;

export interface SideLists {
  moments: Moment[];
  shop: Shop | null;
  secondhand: Product[];
  jobs: JobBrief[];
  jobSeekers: JobSeekerBrief[];
}

export const NO_SIDE_LISTS: SideLists = { moments: [], shop: null, secondhand: [], jobs: [], jobSeekers: [] };

export interface UserProfileData extends SideLists {
  profile: User | null;
  loading: boolean;
  remark: string;
  setRemark(remark: string): void;
}

async function loadSideLists(id: string): Promise<SideLists> {
  const [moments, shop, secondhand, jobs, seekers] = await Promise.allSettled([
    momentService.getUserMoments(id),
    shopService.getShopByUserId(id),
    productService.getProducts({ productType: 'secondhand', userId: id, page: 1, pageSize: 4 }),
    jobService.getJobsByUser(id, 3),
    jobService.getJobSeekersByUser(id, 3),
  ]);
  // a failed list stays hidden; the page says nothing of it
  return {
    moments: moments.status === 'fulfilled' ? (moments.value ?? []).slice(0, 3) : [],
    shop: shop.status === 'fulfilled' ? shop.value || null : null,
    secondhand: secondhand.status === 'fulfilled' ? (secondhand.value?.list ?? []) : [],
    jobs: jobs.status === 'fulfilled' ? (jobs.value ?? []) : [],
    jobSeekers: seekers.status === 'fulfilled' ? (seekers.value ?? []) : [],
  };
}

export const userPageKeys = {
  all: ['user-page'] as const,
  profile: (id: string) => [...userPageKeys.all, 'profile', id] as const,
  side: (id: string) => [...userPageKeys.all, 'side', id] as const,
};

export function useUserProfile(id: string): UserProfileData {
  const valid = !!id && isAccountNumber(id);
  const profile = useQuery({
    queryKey: userPageKeys.profile(id),
    queryFn: () => userService.getUserProfile(id),
    // an id from a link or a code that no account has: nothing is asked, the page says so
    enabled: valid,
  });
  const profileSettled = profile.fetchStatus === 'idle' && !profile.isPending;
  const side = useQuery({
    queryKey: userPageKeys.side(id),
    queryFn: () => loadSideLists(id),
    enabled: valid && profileSettled,
  });

  useEffect(() => {
    if (profile.errorUpdatedAt) void showToast({ title: '资料加载失败', icon: 'none' });
  }, [profile.errorUpdatedAt]);

  useEffect(() => {
    if (id) return;
    void showToast({ title: '缺少用户ID', icon: 'none' });
    const backTimer = setTimeout(goBack, BACK_DELAY_MS);
    return () => clearTimeout(backTimer);
  }, [id]);

  const person = profile.data ?? null;
  return {
    profile: person,
    loading: valid && profile.isPending,
    remark: person?.remark || '',
    // the saved remark is the person's own from now on, wherever the page reads it
    setRemark: (remark: string) =>
      queryClient.setQueryData<User>(userPageKeys.profile(id), (p) => (p ? { ...p, remark } : p)),
    ...(side.data ?? NO_SIDE_LISTS),
  };
}

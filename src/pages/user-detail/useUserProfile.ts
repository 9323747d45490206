// The data of the user page: the profile, then the five side lists of other areas, loaded
// together once the profile call has settled. A malformed id loads nothing: it never becomes a
// path.
import { useCallback, useEffect, useState } from 'react';
import { goBack } from '@/core/navigation';
import { isAccountNumber } from '@/core/safe';
import type { User } from '@/core/user';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import type { Product } from '@/services/catalogue/product';
import type { Shop } from '@/services/catalogue/shop';
import { communityService, type Moment } from '@/services/communityService';
import { type JobBrief, type JobSeekerBrief, jobService } from '@/services/jobService';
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
    communityService.getUserMoments(id),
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

export function useUserProfile(id: string): UserProfileData {
  const [profile, setProfile] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [remark, setRemark] = useState('');
  const [side, setSide] = useState<SideLists>(NO_SIDE_LISTS);

  useEffect(() => {
    let live = true;
    let backTimer: ReturnType<typeof setTimeout> | null = null;
    // another person's lists never stay on this one's page
    setProfile(null);
    setRemark('');
    setSide(NO_SIDE_LISTS);
    setLoading(true);
    if (!id) {
      void showToast({ title: '缺少用户ID', icon: 'none' });
      setLoading(false);
      backTimer = setTimeout(() => {
        backTimer = null;
        goBack();
      }, BACK_DELAY_MS);
    } else if (!isAccountNumber(id)) {
      // an id from a link or a code that no account has: nothing is asked, the page says so
      setLoading(false);
    } else {
      void (async () => {
        try {
          const p = await userService.getUserProfile(id);
          if (!live) return;
          setProfile(p);
          setRemark(p.remark || '');
        } catch {
          if (live) void showToast({ title: '资料加载失败', icon: 'none' });
        } finally {
          if (live) setLoading(false);
        }
        if (!live) return;
        const lists = await loadSideLists(id);
        if (live) setSide(lists);
      })();
    }
    return () => {
      live = false;
      if (backTimer) clearTimeout(backTimer);
    };
  }, [id]);

  const updateRemark = useCallback((r: string) => setRemark(r), []);
  return { profile, loading, remark, setRemark: updateRemark, ...side };
}

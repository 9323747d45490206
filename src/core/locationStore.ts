// The app-wide last location: located on demand (the web view's position, named by the server,
// else the IP address), then reported so the server can place the user in nearby lists.

import { create } from 'zustand';
import { authStore } from '@/core/authStore';
import { type LocationInfo, mapService } from '@/core/mapService';
import { track } from '@/core/monitorLater';
import { request } from '@/core/request';
import { unwrap } from '@/core/safe';
import { getToken } from '@/core/token';
import { emitEvent } from '@/platform/events';
import { showToast } from '@/platform/ui';
import { errorMessage } from './errors';

export type { LocationInfo } from '@/core/mapService';

export const GEO_TIMEOUT_MS = 8000;
export const GEO_MAX_AGE_MS = 60000;

export interface LocationState {
  location: LocationInfo | null;
  loading: boolean;
  error: string;
  locateOnce: () => Promise<LocationInfo | null>;
  reportLocation: (info: LocationInfo) => Promise<void>;
}

function log(level: string, msg: string, data?: Record<string, unknown>): void {
  try {
    track('log', level, 'loc', msg, data);
  } catch {
    // diagnostics never break locating
  }
}

function currentPosition(): Promise<{ lat: number; lng: number }> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo || typeof geo.getCurrentPosition !== 'function') {
      reject(new Error('浏览器不支持定位'));
      return;
    }
    geo.getCurrentPosition(
      (pos) => resolve({ lat: pos.coords.latitude, lng: pos.coords.longitude }),
      (err) => reject(err),
      { enableHighAccuracy: true, timeout: GEO_TIMEOUT_MS, maximumAge: GEO_MAX_AGE_MS },
    );
  });
}

export const useLocationStore = create<LocationState>()((set, get) => ({
  location: null,
  loading: false,
  error: '',

  async locateOnce() {
    const user = authStore.getState().user;
    if (user && user.locationEnabled === false) {
      log('info', '定位跳过：个人定位已关闭');
      set({ loading: false, error: '个人定位已关闭' });
      return null;
    }
    set({ loading: true, error: '' });
    try {
      const pos = await currentPosition();
      const info = await mapService.reverseGeocode(pos.lat, pos.lng);
      log('info', 'GPS定位成功(H5)', { lat: info.lat, lng: info.lng, city: info.city });
      set({ location: info, loading: false });
      await get().reportLocation(info);
      return info;
    } catch (gpsErr) {
      console.warn('[Location] GPS 失败，尝试 IP 回退:', errorMessage(gpsErr));
      log('warn', 'GPS定位失败，尝试IP回退', { error: errorMessage(gpsErr) });
    }
    try {
      const info = await mapService.ipLocate();
      log('info', 'IP定位成功', { lat: info.lat, lng: info.lng, city: info.city });
      set({ location: info, loading: false, error: '使用 IP 定位' });
      await get().reportLocation(info);
      return info;
    } catch (ipErr) {
      log('error', '定位失败(GPS+IP均不可用)', { error: errorMessage(ipErr) });
      set({ loading: false, error: '定位失败，请检查权限' });
      try {
        void showToast({ title: '定位失败，请检查权限', icon: 'none' }).catch(() => {});
      } catch {
        // no toast layer (tests, early start)
      }
      return null;
    }
  },

  async reportLocation(info) {
    // A visitor's position is nobody's to store, and the refused report would send a page that
    // needs no sign-in (the home page's location bar) to the sign-in page.
    if (!getToken()) return;
    try {
      const body = await request({
        url: '/api/users/location',
        method: 'POST',
        data: { lat: info.lat, lng: info.lng, address: info.address, city: info.city },
        showError: false,
      });
      unwrap(body);
      log('info', '定位上报成功', { lat: info.lat, lng: info.lng, city: info.city });
    } catch (err) {
      console.warn('[Location] 上报失败（忽略）:', errorMessage(err));
      log('warn', '定位上报失败', { error: errorMessage(err) });
    }
  },
}));

// Analytics follows the city without loading this store at launch: it hears of changes instead.
useLocationStore.subscribe((s, prev) => {
  if (s.location?.city !== prev.location?.city)
    emitEvent('app:city-changed', { city: s.location?.city || '' });
});

/** Non-React access for services and the root component. */
export const locationStore = useLocationStore;

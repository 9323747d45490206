// The app-wide last location: located on demand (the web view's position, named by the server,
// else the IP address), then reported so the server can place the user in nearby lists.

import { create } from 'zustand';
import { authStore } from '@/core/authStore';
import {
  devicePosition,
  POSITION_FAILURE_TEXT,
  type PositionFailure,
  positionFailureOf,
} from '@/core/devicePosition';
import { type LocationInfo, mapService } from '@/core/mapService';
import { track } from '@/core/monitorLater';
import { request } from '@/core/request';
import { unwrap } from '@/core/safe';
import { getToken } from '@/core/token';
import { emitEvent } from '@/platform/events';
import { showToast } from '@/platform/ui';
import { errorMessage } from './errors';

export { GEO_MAX_AGE_MS, GEO_TIMEOUT_MS } from '@/core/devicePosition';
export type { LocationInfo } from '@/core/mapService';

/** Both roads failed, for a reason other than the device's position (the place could not be named). */
export const LOCATE_FAILED_TEXT = '定位失败，请检查权限';

export interface LocationState {
  location: LocationInfo | null;
  loading: boolean;
  error: string;
  /** Why the device gave no position in the last search; null when it gave one or was not asked. */
  failure: PositionFailure | null;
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

export const useLocationStore = create<LocationState>()((set, get) => ({
  location: null,
  loading: false,
  error: '',
  failure: null,

  async locateOnce() {
    const user = authStore.getState().user;
    if (user && user.locationEnabled === false) {
      log('info', '定位跳过：个人定位已关闭');
      set({ loading: false, error: '个人定位已关闭', failure: null });
      return null;
    }
    set({ loading: true, error: '', failure: null });
    let failure: PositionFailure | null = null;
    try {
      const pos = await devicePosition('浏览器不支持定位');
      const info = await mapService.reverseGeocode(pos.lat, pos.lng);
      log('info', 'GPS定位成功(H5)', { lat: info.lat, lng: info.lng, city: info.city });
      set({ location: info, loading: false });
      await get().reportLocation(info);
      return info;
    } catch (gpsErr) {
      failure = positionFailureOf(gpsErr);
      console.warn('[Location] GPS 失败，尝试 IP 回退:', errorMessage(gpsErr));
      log('warn', 'GPS定位失败，尝试IP回退', { error: errorMessage(gpsErr) });
    }
    try {
      const info = await mapService.ipLocate();
      log('info', 'IP定位成功', { lat: info.lat, lng: info.lng, city: info.city });
      set({ location: info, loading: false, error: '使用 IP 定位', failure });
      await get().reportLocation(info);
      return info;
    } catch (ipErr) {
      log('error', '定位失败(GPS+IP均不可用)', { error: errorMessage(ipErr) });
      // what happened to the device's position: refused, timed out, not to be had
      // a refusal keeps the store's own words, which already name the permission; the other
      // causes say what happened instead of pointing at a permission that was given
      const text = failure && failure !== 'refused' ? POSITION_FAILURE_TEXT[failure] : LOCATE_FAILED_TEXT;
      set({ loading: false, error: text, failure });
      try {
        void showToast({ title: text, icon: 'none' }).catch(() => {});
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

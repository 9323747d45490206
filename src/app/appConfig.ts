// The app configuration handed whole to the page framework at start.

import { ROUTES, type TabRouteName } from '@/core/routes';
import { getToken } from '@/core/token';
import type { AppConfig, TabBarConfig, WindowConfig } from '@/platform/router';
import { buildRoutes, PAGE_PATHS } from './pages';
import { TAB_ICONS } from './tabIcons';

export const APP_WINDOW: WindowConfig = {
  navigationBarTitleText: 'Velmora',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  backgroundTextStyle: 'light',
};

const TAB_LIST: ReadonlyArray<{ route: TabRouteName; text: string; icon: string }> = [
  { route: 'message', text: '消息', icon: 'chat' },
  { route: 'contacts', text: '通讯录', icon: 'contacts' },
  { route: 'discover', text: '发现', icon: 'discover' },
  { route: 'mine', text: '我', icon: 'mine' },
];

/** The tab bar with the built-in icons put in place of the configured icon paths. */
export function buildTabBar(): TabBarConfig {
  return {
    color: '#86909c',
    selectedColor: '#07c160',
    backgroundColor: '#ffffff',
    borderStyle: 'white',
    list: TAB_LIST.map((t) => {
      const iconPath = `assets/tabbar/${t.icon}.svg`;
      const selectedIconPath = `assets/tabbar/${t.icon}-selected.svg`;
      return {
        pagePath: ROUTES[t.route].path,
        text: t.text,
        iconPath: TAB_ICONS[iconPath] ?? iconPath,
        selectedIconPath: TAB_ICONS[selectedIconPath] ?? selectedIconPath,
      };
    }),
  };
}

/** The tabs that send a visitor to the sign-in page; at launch that happens before they load. */
const SIGNED_IN_TABS: ReadonlySet<string> = new Set([ROUTES.message.path, ROUTES.contacts.path]);

function hasToken(): boolean {
  try {
    return !!getToken();
  } catch {
    return false;
  }
}

export function buildAppConfig(): AppConfig {
  return {
    pages: PAGE_PATHS.slice(),
    window: { ...APP_WINDOW },
    tabBar: buildTabBar(),
    routes: buildRoutes(),
    launchRedirect: (route) => (SIGNED_IN_TABS.has(route) && !hasToken() ? ROUTES.login.path : null),
  };
}

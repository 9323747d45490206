// The app configuration handed whole to the page framework at start.

import type { AppConfig, TabBarConfig, WindowConfig } from '@/platform/router';
import { buildRoutes, PAGE_PATHS } from './pages';
import { TAB_ICONS } from './tabIcons';

export const APP_WINDOW: WindowConfig = {
  navigationBarTitleText: 'Velmora',
  navigationBarBackgroundColor: '#ffffff',
  navigationBarTextStyle: 'black',
  backgroundTextStyle: 'light',
};

const TAB_LIST = [
  { pagePath: 'pages/message/index', text: '消息', icon: 'chat' },
  { pagePath: 'pages/contacts/index', text: '通讯录', icon: 'contacts' },
  { pagePath: 'pages/discover/index', text: '发现', icon: 'discover' },
  { pagePath: 'pages/mine/index', text: '我', icon: 'mine' },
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
        pagePath: t.pagePath,
        text: t.text,
        iconPath: TAB_ICONS[iconPath] ?? iconPath,
        selectedIconPath: TAB_ICONS[selectedIconPath] ?? selectedIconPath,
      };
    }),
  };
}

export function buildAppConfig(): AppConfig {
  return {
    pages: PAGE_PATHS.slice(),
    window: { ...APP_WINDOW },
    tabBar: buildTabBar(),
    routes: buildRoutes(),
  };
}

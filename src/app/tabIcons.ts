// The four tab icons, drawn into the client so the tab bar needs no image requests.
// One line drawing per tab on a 24-unit square, stroke width 2; grey normally, green selected.

const NORMAL = '#86909c';
const SELECTED = '#07c160';

const DRAWINGS = {
  // speech bubble
  chat: '<path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H10l-5 4v-4H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z"/>',
  // two people
  contacts:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/><path d="M15.5 4.8a3.5 3.5 0 0 1 0 6.4"/><path d="M18 14.6c2.1.8 3.5 2.8 3.5 5.4"/>',
  // map pin
  discover: '<path d="M12 22s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z"/><circle cx="12" cy="10" r="2.5"/>',
  // one person
  mine: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7.5 8-7.5s8 3.1 8 7.5"/>',
} as const;

export type TabIconName = keyof typeof DRAWINGS;

function svg(name: TabIconName, color: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" ' +
    `stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${DRAWINGS[name]}</svg>`
  );
}

function dataUrl(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}

export function tabIcon(name: TabIconName, selected: boolean): string {
  return dataUrl(svg(name, selected ? SELECTED : NORMAL));
}

/** Built-in icons in place of the configured icon paths ("assets/tabbar/chat.svg" and so on). */
export const TAB_ICONS: Record<string, string> = {
  'assets/tabbar/chat.svg': tabIcon('chat', false),
  'assets/tabbar/chat-selected.svg': tabIcon('chat', true),
  'assets/tabbar/contacts.svg': tabIcon('contacts', false),
  'assets/tabbar/contacts-selected.svg': tabIcon('contacts', true),
  'assets/tabbar/discover.svg': tabIcon('discover', false),
  'assets/tabbar/discover-selected.svg': tabIcon('discover', true),
  'assets/tabbar/mine.svg': tabIcon('mine', false),
  'assets/tabbar/mine-selected.svg': tabIcon('mine', true),
};

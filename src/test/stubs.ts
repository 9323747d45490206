// Stand-ins for the platform's UI calls, the page stack's moves and page-view reporting, shared
// by component tests. A test file installs the ones it needs with one line each (vi.mock is
// hoisted per file, so the line stays in the file; its body is here):
//
//   vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
//   vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
//   vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
//
// and reads what happened from the same objects: `ui.showToast`, `toasts()`, and
// `navigations()` of `@/test/navigations` (routes by name).
import { vi } from 'vitest';

// This module imports nothing of the app: a mock factory that loaded a module which in turn
// imports the module being mocked would wait for itself.

const modalAnswer = { confirm: true, cancel: false };

/** The UI calls, recorded; a modal is confirmed and an action sheet's first item is tapped
 * unless the test says otherwise (`ui.showModal.mockResolvedValueOnce(...)`). */
export const ui = {
  showToast: vi.fn(async (_opts: { title: string; icon?: string; duration?: number }) => {}),
  hideToast: vi.fn(() => {}),
  showModal: vi.fn(async (_opts: Record<string, unknown>) => ({ ...modalAnswer })),
  showActionSheet: vi.fn(async (_opts: { itemList: string[] }) => ({ tapIndex: 0 })),
  showLoading: vi.fn((_opts?: { title?: string; mask?: boolean }) => {}),
  hideLoading: vi.fn(() => {}),
  previewImage: vi.fn(async (_opts: { urls: string[]; current?: string | number }) => {}),
  setClipboardData: vi.fn(async (_opts: { data: string; silent?: boolean }) => {}),
  closeModals: vi.fn(() => {}),
};

/** The module `@/platform/ui` as the stand-in gives it. */
export const uiStub = ui;

/** The texts of the toasts shown so far. */
export const toasts = (): string[] => ui.showToast.mock.calls.map(([o]) => o.title);

export type Move = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export const moves = {
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  redirectTo: vi.fn(async (_o: { url: string }) => {}),
  reLaunch: vi.fn(async (_o: { url: string }) => {}),
  switchTab: vi.fn(async (_o: { url: string }) => {}),
  navigateBack: vi.fn(async (_o?: { delta?: number }) => {}),
};

/** `@/platform/router` with its moves recorded instead of made; everything else is the real one. */
export function routerStub<M extends object>(actual: M): M {
  return { ...actual, ...moves, getCurrentPages: () => [] };
}

/** `@/core/usePageView` without analytics: component tests check pages, not the tracker. */
export const pageViewStub = { usePageView: vi.fn((_props?: unknown) => {}) };

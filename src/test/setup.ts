// Shared set-up of the jsdom tests.
import '@testing-library/jest-dom/vitest';
import { notifyManager } from '@tanstack/react-query';
import { act, cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';
import { queryClient } from '@/core/query/client';
import { setupImperativeRender, unmountImperativeRoots } from '@/platform/antdRender';

// The query cache tells its pages about new data in a batch on the next timer turn; in tests it
// does so on the microtask queue, so `flush()` (and fake timers) see what a settled load shows.
notifyManager.setScheduler(queueMicrotask);

// antd-mobile's Dialog, ActionSheet and ImageViewer render nothing under React 19 without it.
setupImperativeRender();

afterEach(() => {
  cleanup();
  // no test sees the server data another test cached
  queryClient.clear();
  window.localStorage.clear();
});

// Before the file's document goes: dialogs still closing are unmounted, and the work React has
// scheduled (it runs on the next turns of the event loop) is let run while the document exists.
afterAll(async () => {
  try {
    act(() => unmountImperativeRoots());
  } catch {
    // a test that emptied the document itself leaves roots whose nodes are gone: nothing to undo
  }
  for (let turn = 0; turn < 3; turn += 1) await new Promise((r) => setTimeout(r, 0));
});

// Shared set-up of the jsdom tests.
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupImperativeRender } from '@/platform/antdRender';

// antd-mobile's Dialog, ActionSheet and ImageViewer render nothing under React 19 without it.
setupImperativeRender();

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});

// Entry, run once when the scripts load.

import { createRoot } from 'react-dom/client';
import { startPlatform } from '@/platform/start';
import { App } from './App';
import { buildAppConfig } from './appConfig';
import { loadPageTable } from './pages';
// the hooks every page uses come with the launch, not as chunks of their own beside it
import '@/core/navigation';
import '@/core/usePageView';
import '@/core/useRequireLogin';
// so do the chat service and the chat records, which the message tab lists with as soon as the
// store is in: beside the store they would be two more chunks, heavier than in the launch chunk
import '@/realtime/chatService';
import './theme.css';
import './global.css';

const config = buildAppConfig();
startPlatform(config);

// the table of the other pages comes at the first touch, so the tap it starts finds it in
for (const type of ['pointerdown', 'keydown']) {
  window.addEventListener(type, () => void loadPageTable().catch(() => {}), {
    once: true,
    capture: true,
    passive: true,
  });
}

const el = document.getElementById('app');
if (el) createRoot(el).render(<App />);

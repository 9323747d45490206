// Entry, run once when the scripts load.

// The phone shell's app plugin `App` (back button, exit) registers itself when its module
// loads; the root component uses it only inside the phone shell.
import '@capacitor/app';
import { createRoot } from 'react-dom/client';
import { startPlatform } from '@/platform/start';
import { App } from './App';
import { buildAppConfig } from './appConfig';
import './theme.css';
import './global.css';

const config = buildAppConfig();
startPlatform(config);

const el = document.getElementById('app');
if (el) createRoot(el).render(<App />);

import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { defineConfig, type Plugin } from 'vite';

// `npm run dev`: the hot-reloading server hands the API, media and the real-time channel to a
// devserver beside it (started by the same command, see devserver/main.ts --dev).
const devserverOrigin = process.env.VELMORA_DEVSERVER_ORIGIN || 'http://127.0.0.1:5281';

/**
 * @capacitor/core registers its built-in plugins (cookies, HTTP, system bars) with their browser
 * implementations as it loads. The app calls none of them, and the phone shell's own bridge works
 * without these handles, so the calls are marked pure and the bundler leaves them, and the code
 * only they use, out of the launch chunk.
 */
function capacitorBuiltinsUnused(): Plugin {
  return {
    name: 'velmora:capacitor-builtins-unused',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return code.replace(
        /= registerPlugin\('(CapacitorCookies|CapacitorHttp|SystemBars)'/g,
        "= /*#__PURE__*/ registerPlugin('$1'",
      );
    },
  };
}

const projectRoot = fileURLToPath(new URL('.', import.meta.url));
const sheetTags = new Map<string, string>();

/**
 * A CSS module's class: its own name and six letters of its sheet's place in the tree; shorter
 * than the default's (which adds a line number), in the sheet and in every script that names it,
 * and the same whichever folder the tree is built in. Two sheets never share the letters: the
 * build stops if they would.
 */
function scopedClassName(name: string, filename: string): string {
  const sheet = path.relative(projectRoot, filename.split('?')[0]).split(path.sep).join('/');
  const digest = BigInt(`0x${createHash('sha256').update(sheet).digest('hex').slice(0, 12)}`);
  const tag = (digest % 36n ** 6n).toString(36).padStart(6, '0');
  const holder = sheetTags.get(tag);
  if (holder && holder !== sheet) throw new Error(`CSS modules ${holder} and ${sheet} share the tag ${tag}`);
  sheetTags.set(tag, sheet);
  return `${name}_${tag}`;
}

// Style sheets are written in design pixels (design width 375, base 37.5); the root font size
// is locked by the host page, so rem scales the whole interface. Library CSS is left alone.
export default defineConfig({
  base: './',
  plugins: [react(), capacitorBuiltinsUnused()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    modules: { generateScopedName: scopedClassName },
    postcss: {
      plugins: [
        pxtorem({
          rootValue: 37.5,
          unitPrecision: 5,
          propList: ['*'],
          minPixelValue: 0,
          exclude: /node_modules/i,
        }),
      ],
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': { target: devserverOrigin },
      '/uploads': { target: devserverOrigin },
      '/socket.io': { target: devserverOrigin, ws: true },
    },
  },
  build: {
    outDir: process.env.VELMORA_OUT_DIR || 'dist',
    emptyOutDir: true,
    // The client already needs ES2022 runtimes (Object.hasOwn, Array.prototype.at: Chrome 93,
    // Safari 15.4), so its syntax is left as written instead of lowered with helpers (class
    // fields, logical assignment). Of ES2022, Safari 15.4 lacks only class static blocks, which
    // neither this code nor its libraries use.
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    // The launch-size benchmark reads the manifest to follow the launch route's imports.
    manifest: true,
    // The host page names no module to preload, and the preload helper of the dynamic imports
    // falls back to rel="preload" where modulepreload is unknown: the polyfill would be dead weight
    // in the launch chunk.
    modulePreload: { polyfill: false },
  },
});

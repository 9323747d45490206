import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { defineConfig } from 'vite';

// Style sheets are written in design pixels (design width 375, base 37.5); the root font size
// is locked by the host page, so rem scales the whole interface. Library CSS is left alone.
export default defineConfig({
  base: './',
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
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
  build: {
    outDir: process.env.VELMORA_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 900,
    // The launch-size benchmark reads the manifest to follow the launch route's imports.
    manifest: true,
  },
});

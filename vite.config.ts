import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { devBackend } from './server/vite-plugin.ts';

export default defineConfig({
  plugins: [vue(), devBackend()],
  // per checkout, so several working trees sharing node_modules do not trample one cache
  cacheDir: '.cache/vite',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { strictPort: true },
  preview: { strictPort: true },
  // pictures above a kilobyte stay files: inlined, they would ride as text in whichever chunk
  // names them (the entry among them) and load whether shown or not
  build: { target: 'es2020', chunkSizeWarningLimit: 800, assetsInlineLimit: 1024 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // page tests mount whole pages; give them room on a busy machine
    testTimeout: 15000,
    // Vant's components import their styles; let Vite handle those in page tests
    server: { deps: { inline: [/vant/] } },
  },
});

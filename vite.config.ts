import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { devBackend } from './server/vite-plugin.ts';
import { TIME_ZONE } from './server/clock.ts';

// Every function of the entry chunk runs at start: this hint has the browser compile them while
// it streams the file in, off the main thread, instead of one by one on first call.
function compileEntryAtLoad(): Plugin {
  return {
    name: 'ruvo-compile-entry-at-load',
    apply: 'build',
    // written last: the build's own steps still rewrite the chunk's first line in generateBundle
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || !options.dir) continue;
        const file = join(options.dir, chunk.fileName);
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'));
      }
    },
  };
}

export default defineConfig({
  plugins: [vue(), devBackend(), compileEntryAtLoad()],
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
    // the device's calendar is the shops' here, as the browser tests set their pages' zone
    env: { TZ: TIME_ZONE },
    // page tests mount whole pages; give them room on a busy machine
    testTimeout: 15000,
    // Vant's components import their styles; let Vite handle those in page tests
    server: { deps: { inline: [/vant/] } },
  },
});

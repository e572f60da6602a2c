import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin, Rolldown } from 'vite';
import { devBackend } from './server/vite-plugin.ts';
import { TIME_ZONE } from './server/clock.ts';

// The first screen's code (the entry chunk and the chunks it imports) runs at start: this hint
// has the browser compile it while it streams the files in, off the main thread, instead of one
// function at a time on first call.
function compileEntryAtLoad(): Plugin {
  return {
    name: 'ruvo-compile-entry-at-load',
    apply: 'build',
    // written last: the build's own steps still rewrite the chunk's first line in generateBundle
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const first = new Set<string>();
      for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) [c.fileName, ...c.imports].forEach((n) => first.add(n));
      for (const name of first) {
        const file = join(options.dir, name);
        writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + readFileSync(file, 'utf8'));
      }
    },
  };
}

// The entry chunk splits in two, Vue and the rest of what the first screen runs, fetched side by
// side: each arrives in fewer round trips than one file of both, and Vue's stays cached across
// releases. What only other pages import stays in their chunks.
const firstScreens = new WeakMap<Rolldown.ChunkingContext, Set<string>>();
function firstScreen(ctx: Rolldown.ChunkingContext): Set<string> {
  let seen = firstScreens.get(ctx);
  if (seen) return seen;
  seen = new Set();
  const todo = [...(ctx.getModuleInfo(fileURLToPath(new URL('./src/main.ts', import.meta.url)))?.importedIds ?? [])];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  firstScreens.set(ctx, seen);
  return seen;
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    assetsInlineLimit: 1024,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vue', test: /node_modules[\\/]@vue[\\/]/, priority: 2 },
            { name: (id, ctx) => (firstScreen(ctx).has(id) ? 'start' : null), debugName: 'start', priority: 1 },
          ],
        },
      },
    },
  },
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

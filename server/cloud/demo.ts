// Demo posts of the stand-in: picture posts under several tags, one video post with a cover, a few comments.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CloudStore } from './functions.ts';

const FILES: [string, string][] = [
  ['noodles.png', 'image/png'],
  ['market.png', 'image/png'],
  ['cat.png', 'image/png'],
  ['hills.png', 'image/png'],
  ['ball.webm', 'video/webm'],
];

/**
 * Resolved from this module's own folder, so it does not depend on the directory the server is
 * started in.
 */
const demoFile = (name: string) => join(dirname(fileURLToPath(import.meta.url)), 'demo', name);

/**
 * Registers the files by path without reading them, then adds posts and comments straight to the
 * store. `filesBase` is joined to the file id as it is, so it must bring its own trailing
 * separator.
 */
export function seedCloud(store: CloudStore, filesBase: string): void {
  for (const [name, contentType] of FILES) store.files.set(`demo-${name}`, { contentType, path: demoFile(name) });
  const f = (name: string) => `${filesBase}demo-${name}`;
  const day = 24 * 3600 * 1000;
  // Months count from 0, so this is 20 December 2026, 04:00 UTC, which is noon in Shanghai.
  const t0 = Date.UTC(2026, 11, 20, 4, 0, 0);
  // The spread comes last, so `p` overrides any default. Post `i` is dated `i` days after `t0`:
  // post 4 falls on 24 December.
  const post = (i: number, p: Partial<CloudStore['posts'][number]>) =>
    store.posts.push({
      _id: `demo-post-${i}`,
      uid: '1',
      fbtitle: '',
      tag: '好吃',
      type: '个人',
      dataType: 'img',
      url: '',
      videoCover: '',
      praiseT: 0,
      praiseF: 0,
      createTime: t0 + i * day,
      ...p,
    });
  // Several pictures travel as one comma-separated text.
  post(1, { fbtitle: '今天的午饭：红油面', url: [f('noodles.png'), f('market.png')].join(','), praiseT: 12, praiseF: 1 });
  post(2, { fbtitle: '楼下的猫又来了', tag: '宠物', url: f('cat.png'), praiseT: 30 });
  post(3, { fbtitle: '周末爬山', tag: '旅健', url: f('hills.png'), uid: '2', praiseT: 4, praiseF: 2 });
  post(4, { fbtitle: '小馆新品试吃', type: '商店', uid: '31', dataType: 'video', url: f('ball.webm'), videoCover: f('noodles.png'), praiseT: 8 });
  // Both belong to the video post and are dated a day after it, the second a minute after the
  // first.
  store.comments.push(
    { _id: 'demo-comment-1', fromId: '2', videoId: 'demo-post-4', content: '看起来很好吃！', username: '13900139000', commentsT: 3, commentsF: 0, createTime: t0 + 5 * day },
    { _id: 'demo-comment-2', fromId: '1', videoId: 'demo-post-4', content: '明天就去', username: '13800138000', commentsT: 0, commentsF: 0, createTime: t0 + 5 * day + 60000 },
  );
}

// Finds Debian's chromium: CHROMIUM_PATH, else chromium (or chromium-browser) on PATH; installs it
// with Debian's packages where the machine allows it (root with apt-get).
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && isExecutable(p)) return p;
    }
  }
  return null;
}

/** Installs Debian packages when this is root with apt-get; true when the install went through. */
export function aptInstall(packages, why) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!root || !hasApt) return false;
  console.log(`${why}: installing Debian's ${packages.map((p) => `"${p}"`).join(' and ')} with apt-get.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status ?? 1;
  return apt(['update', '-qq']) === 0 && apt(['install', '-y', '-qq', ...packages]) === 0;
}

/** Chromium for the browser tests, installed beside the CJK font when missing; false when none can be had. */
export function ensureChromium() {
  if (findChromium()) return true;
  if (aptInstall(['chromium', 'fonts-noto-cjk'], 'No Chromium found') && findChromium()) return true;
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      'Install it (Debian: "sudo apt-get install chromium fonts-noto-cjk") or set CHROMIUM_PATH to its executable, then run "npm test" again.',
  );
  return false;
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Flags every browser run of ours uses. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

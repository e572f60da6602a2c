// The app's settings, read once from the build's environment (VITE_* variables); each has a
// default, so a plain build runs against its own origin with the development stand-ins.
const env = import.meta.env as Record<string, unknown>;

function text(name: string, fallback = ''): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export interface Settings {
  /** Backend base address; '' means the page's own origin. */
  baseUrl: string;
  /** Installed version name, four numbers joined by dots. */
  versionName: string;
  /** Map tile address with {z}/{x}/{y}; '' shows no tiles. */
  mapTiles: string;
  /** Location services: web-service keys and base addresses ('' takes the module's default). */
  amapKey: string;
  amapBase: string;
  qqmapKey: string;
  qqmapBase: string;
  /** Cloud function service of the posts; '' means "/app/cloud" on the page's origin (the development stand-in). */
  cloudBaseUrl: string;
}

export const settings: Readonly<Settings> = Object.freeze({
  baseUrl: text('VITE_BASE_URL'),
  versionName: text('VITE_VERSION_NAME', '3.1.4.3'),
  mapTiles: text('VITE_MAP_TILES'),
  amapKey: text('VITE_AMAP_KEY'),
  amapBase: text('VITE_AMAP_BASE'),
  qqmapKey: text('VITE_QQMAP_KEY'),
  qqmapBase: text('VITE_QQMAP_BASE'),
  cloudBaseUrl: text('VITE_CLOUD_BASE_URL'),
});

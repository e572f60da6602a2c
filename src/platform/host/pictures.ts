// Addresses of the app's own pictures, named as the registry names them ("static/x.png"). Only
// the addresses: a picture inlined here would ride in the entry chunk whether a page shows it or not.
const files = import.meta.glob('../../static/*.{png,jpg,webp,svg}', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<
  string,
  string
>;

export function pictureUrl(name: string): string {
  return files['../../' + name.replace(/^\//, '')] ?? '';
}

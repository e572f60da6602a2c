// Addresses of the app's own pictures, named as the registry names them ("static/x.png").
const files = import.meta.glob('../../static/*.{png,jpg,svg}', { eager: true, query: '?url', import: 'default' }) as Record<
  string,
  string
>;

export function pictureUrl(name: string): string {
  return files['../../' + name.replace(/^\//, '')] ?? '';
}

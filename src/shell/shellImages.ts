// Pictures named by path ("img/toolbar_news.svg") resolve to the bundled file of that name.
// The status pictures stay out: only the status pages use them (src/status/statusImages.ts), and their
// addresses would otherwise travel in the start bundle.
const files = import.meta.glob<string>(['../assets/img/**/*.svg', '!../assets/img/status/**'], { eager: true, query: '?url', import: 'default' });
const byName = new Map(Object.entries(files).map(([path, url]) => [path.split('/').pop()!, url]));

export function imageUrl(path: string): string {
  if (!path) return '';
  return byName.get(path.split('/').pop()!) ?? path;
}

// Pictures named by path ("img/toolbar_news.svg") resolve to the bundled file of that name.
const files = import.meta.glob<string>('../assets/img/**/*.svg', { eager: true, query: '?url', import: 'default' });
const byName = new Map(Object.entries(files).map(([path, url]) => [path.split('/').pop()!, url]));

export function imageUrl(path: string): string {
  if (!path) return '';
  return byName.get(path.split('/').pop()!) ?? path;
}

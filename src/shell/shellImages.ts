// Pictures named by path ("img/toolbar_news.svg") resolve to the bundled file of that name. Only the
// shell's and the widgets' pictures: a subsystem's folder under assets/img/ travels with its own pages
// and must not grow the start page.
const files = import.meta.glob<string>(['../assets/img/shell/*.svg', '../assets/img/widgets/*.svg'], { eager: true, query: '?url', import: 'default' });
const byName = new Map(Object.entries(files).map(([path, url]) => [path.split('/').pop()!, url]));

export function imageUrl(path: string): string {
  if (!path) return '';
  return byName.get(path.split('/').pop()!) ?? path;
}

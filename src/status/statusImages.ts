// Addresses of the status pictures by file name (without ".svg"), bundled with the status pages.
const files = import.meta.glob<string>('../assets/img/status/*.svg', { eager: true, query: '?url', import: 'default' });

const byName: Record<string, string> = {};
for (const [path, url] of Object.entries(files)) byName[path.replace(/^.*\//, '').replace(/\.svg$/, '')] = url;

export const statusImage = (name: string): string => byName[name] ?? '';

/** The step number of the class that is on in a step set such as `kvappIconVoltage0`..13. */
export function stepOf(set: Record<string, boolean> | null | undefined, prefix: string): number {
  if (!set) return 0;
  for (const [k, v] of Object.entries(set)) if (v && k.startsWith(prefix) && /^\d+$/.test(k.slice(prefix.length))) return Number(k.slice(prefix.length));
  return 0;
}

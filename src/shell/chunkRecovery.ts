import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';

// Some browsers keep a file of the app's code that failed to fetch failed for the life of the page: a
// later import of it, or of any file that imports it, fails at once and asks the network nothing. So
// after a failed import the file is asked for with a plain request; once it answers, the import is
// tried again, and where that still fails the app is started afresh on the address wanted (every page
// shows after a reload on its address). While the file does not answer, nothing reloads: never into a
// network that is down. A fresh start that fails on the same file although it answers is not started
// again, so a broken file makes no loop.

/** Tab storage key of the last fresh start made for a file: `{ file, at }`. */
export const RELOAD_MARK = 'kavro.chunkReload';
/** Within this time after a fresh start for a file, another is made only if the file was seen down since. */
export const RELOAD_GUARD_MS = 60_000;
/** Pauses between requests for a file the start could not load; the last one holds from then on. */
export const PROBE_PAUSES_MS = [2000, 5000, 10_000, 30_000, 60_000];

export interface ChunkRecoveryDeps {
  /** A plain request for the file past every cache; whether it came whole with a success status. */
  probe(url: string): Promise<boolean>;
  /** Starts the app afresh on a router address, or where it is (null). */
  reload(address: string | null): void;
  /** Storage that outlives a reload of the tab, where there is one. */
  marks: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Calls `fn` whenever the browser says it is online again; returns the release. */
  onOnline(fn: () => void): () => void;
  now(): number;
}

const FETCH_FAILED = /dynamically imported module|module script failed/i;
const SCRIPT_URL = /[a-z][\w+.-]*:\/\/[^\s"'<>]+?\.m?js(?:\?[^\s"'<>]*)?(?=$|[\s"'<>,;)])/i;

/** The file that a failed fetch of an import names, or null (another failure, or no address given). */
export function failedFile(e: unknown): string | null {
  const text = e instanceof Error ? e.message : '';
  if (!FETCH_FAILED.test(text)) return null;
  return SCRIPT_URL.exec(text)?.[0] ?? null;
}

export class ChunkRecovery {
  private readonly seenDown = new Set<string>();
  private readonly watched = new Set<string>();

  constructor(
    private readonly deps: ChunkRecoveryDeps,
    private readonly log?: LoggerSvc,
  ) {}

  /**
   * Runs the import; when its file failed to fetch and answers now, runs it again, and when that fails
   * too starts the app afresh on `address` (null: where it is; the returned promise then never settles).
   * Otherwise rejects with the import's failure.
   */
  async load<T>(load: () => Promise<T>, address: string | null): Promise<T> {
    try {
      return await load();
    } catch (e) {
      const file = failedFile(e);
      if (!file || !(await this.answers(file))) throw e;
      try {
        return await load();
      } catch (again) {
        if (!this.reloadFor(file, address)) throw again;
        return new Promise<T>(() => {});
      }
    }
  }

  /**
   * For a file the start could not load: asks for it at once, then after each pause and whenever the
   * browser is online again, until it answers; then starts the app afresh where it is.
   */
  watch(e: unknown): void {
    const file = failedFile(e);
    if (!file || this.watched.has(file)) return;
    this.watched.add(file);
    let step = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let asking = false;
    const attempt = async () => {
      if (asking) return;
      asking = true;
      if (timer) clearTimeout(timer);
      timer = null;
      const up = await this.answers(file);
      asking = false;
      if (!up) {
        timer = setTimeout(() => void attempt(), PROBE_PAUSES_MS[Math.min(step++, PROBE_PAUSES_MS.length - 1)]);
        return;
      }
      offline();
      this.reloadFor(file, null);
    };
    const offline = this.deps.onOnline(() => void attempt());
    void attempt();
  }

  private async answers(file: string): Promise<boolean> {
    const up = await this.deps.probe(file).catch(() => false);
    if (!up) this.seenDown.add(file);
    return up;
  }

  /** Starts afresh for the file unless a fresh start for it just failed on it while it answered. */
  private reloadFor(file: string, address: string | null): boolean {
    const last = this.readMark();
    const justTried = this.deps.marks ? last?.file === file && this.deps.now() - last.at < RELOAD_GUARD_MS : true;
    if (justTried && !this.seenDown.has(file)) {
      this.log?.error('kavroapp', 'chunkRecovery', 'reload', `${file} answers but does not load; the app is not started afresh for it again`);
      return false;
    }
    try {
      this.deps.marks?.setItem(RELOAD_MARK, JSON.stringify({ file, at: this.deps.now() }));
    } catch {
      // A full or closed storage only loses the guard against a second start.
    }
    this.log?.info('kavroapp', 'chunkRecovery', 'reload', `Starting afresh to load ${file}`);
    this.deps.reload(address);
    return true;
  }

  private readMark(): { file: string; at: number } | null {
    try {
      const mark = JSON.parse(this.deps.marks?.getItem(RELOAD_MARK) ?? 'null') as { file?: unknown; at?: unknown } | null;
      return typeof mark?.file === 'string' && typeof mark.at === 'number' ? { file: mark.file, at: mark.at } : null;
    } catch {
      return null;
    }
  }
}

/** The browser's own means: fetch, the address bar, the tab's session storage and its online event. */
export function browserRecoveryDeps(): ChunkRecoveryDeps {
  let marks: Storage | null = null;
  try {
    marks = typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    marks = null;
  }
  return {
    probe: async (url) => {
      const r = await fetch(url, { cache: 'no-store' });
      await r.arrayBuffer();
      return r.ok;
    },
    reload(address) {
      if (address !== null) {
        const there = `${location.href.split('#')[0]}#${address}`;
        // A history entry of its own, as a navigation there would have made.
        if (there !== location.href) history.pushState(null, '', there);
      }
      location.reload();
    },
    marks,
    onOnline(fn) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', fn);
      return () => window.removeEventListener('online', fn);
    },
    now: () => Date.now(),
  };
}

declare module '../core/registry' {
  interface ServiceMap {
    chunkRecovery: ChunkRecovery;
  }
}

export function registerChunkRecovery(registry: Registry): void {
  if (!registry.has('chunkRecovery')) registry.register('chunkRecovery', (r) => new ChunkRecovery(browserRecoveryDeps(), r.get('loggerSvc')));
}

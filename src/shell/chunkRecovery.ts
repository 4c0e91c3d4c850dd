import { failedModuleFile } from '../core/freshImport';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';

// Some browsers keep a file of the app's code that failed to fetch failed for the life of the page: a
// later import of it, or of any file that imports it, fails at once and asks the network nothing. So
// after a failed import the file is asked for with a plain request; once it answers, the import is
// tried again, and where that still fails the app is started afresh on the address wanted (every page
// shows after a reload on its address). While the file does not answer, nothing reloads: never into a
// network that is down, nor into a login page that a network not yet logged in to answers with: the
// request counts only when it brings a script, within a time limit. A page's fresh start is made only
// while its navigation is the one under way, so a user who went elsewhere meanwhile stays there. After
// one fresh start for failed files no other comes for a while, whichever files fail then (every page
// imports the subsystems' file, so one broken file fails under several names); the mark of it is kept
// in the tab storage and in the history entry the fresh start opens, for a web view without the one or
// whose storage refuses to write.

/** Key of the last fresh start made for failed files, `{ file, at }`: in the tab storage and the history entry's state. */
export const RELOAD_MARK = 'kavro.chunkReload';
/** Within this time after a fresh start, another is made only for a file seen down since. */
export const RELOAD_GUARD_MS = 60_000;
/** Pauses between requests for a file the start could not load; the last one holds from then on. */
export const PROBE_PAUSES_MS = [2000, 5000, 10_000, 30_000, 60_000];
/** A plain request for a file that has not brought it by then counts as no answer. */
export const PROBE_LIMIT_MS = 8000;

export interface ChunkRecoveryDeps {
  /** A plain request for the file past every cache, given up on `signal`; whether it brought a script with a success status. */
  probe(url: string, signal: AbortSignal): Promise<boolean>;
  /** Starts the app afresh on a router address, or where it is (null), with `mark` in the history entry it opens. */
  reload(address: string | null, mark: string): void;
  /** Storage that outlives a reload of the tab, where there is one. */
  marks: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The mark that the history entry the app was opened on carries (read once, as the app starts). */
  entryMark?(): string | null;
  /** Calls `fn` whenever the browser says it is online again; returns the release. */
  onOnline(fn: () => void): () => void;
  now(): number;
}

type Mark = { file: string; at: number };

const parseMark = (text: string | null | undefined): Mark | null => {
  try {
    const mark = JSON.parse(text ?? 'null') as { file?: unknown; at?: unknown } | null;
    return typeof mark?.file === 'string' && typeof mark.at === 'number' ? { file: mark.file, at: mark.at } : null;
  } catch {
    return null;
  }
};

export class ChunkRecovery {
  private readonly seenDown = new Set<string>();
  private readonly watched = new Set<string>();
  /** The history entry's mark, taken as the app starts: the entry may be left or rewritten later. */
  private readonly entryMark: Mark | null;
  /** The fresh start this run asked for: the page goes on running until the browser leaves it. */
  private made: Mark | null = null;

  constructor(
    private readonly deps: ChunkRecoveryDeps,
    private readonly log?: LoggerSvc,
  ) {
    this.entryMark = parseMark(deps.entryMark?.());
  }

  /**
   * Runs the import; when its file failed to fetch and answers now, runs it again, and when that fails
   * too starts the app afresh on `address` (null: where it is; the returned promise then never settles),
   * provided `underWay` still holds (the navigation that wants it is the current one). Otherwise rejects
   * with the import's failure, and the next call tries again.
   */
  async load<T>(load: () => Promise<T>, address: string | null, underWay: () => boolean = () => true): Promise<T> {
    try {
      return await load();
    } catch (e) {
      const file = failedModuleFile(e);
      if (!file || !(await this.answers(file))) throw e;
      try {
        return await load();
      } catch (again) {
        if (!underWay()) {
          this.log?.info('kavroapp', 'chunkRecovery', 'load', `${file} answers again, but its page was left meanwhile: the next visit tries it`);
          throw again;
        }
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
    const file = failedModuleFile(e);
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

  /** Whether a plain request brings the file within the time limit; one that does not marks it seen down. */
  private async answers(file: string): Promise<boolean> {
    const stop = new AbortController();
    let limit: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<boolean>((resolve) => {
      limit = setTimeout(() => {
        stop.abort();
        resolve(false);
      }, PROBE_LIMIT_MS);
    });
    const up = await Promise.race([this.deps.probe(file, stop.signal).catch(() => false), givenUp]);
    clearTimeout(limit);
    if (!up) this.seenDown.add(file);
    return up;
  }

  /** Starts afresh unless one was just made for failed files, and this file was not seen down since. */
  private reloadFor(file: string, address: string | null): boolean {
    const carried = this.deps.marks !== null || this.deps.entryMark !== undefined;
    const last = [this.storedMark(), this.entryMark, this.made].reduce<Mark | null>((a, b) => (b && (!a || b.at > a.at) ? b : a), null);
    const justTried = carried ? last !== null && this.deps.now() - last.at < RELOAD_GUARD_MS : true;
    if (justTried && !this.seenDown.has(file)) {
      this.log?.error('kavroapp', 'chunkRecovery', 'reload', `${file} answers but does not load; the app is not started afresh for it again`);
      return false;
    }
    this.made = { file, at: this.deps.now() };
    const mark = JSON.stringify(this.made);
    try {
      this.deps.marks?.setItem(RELOAD_MARK, mark);
    } catch {
      // A full or closed storage: the history entry carries the mark.
    }
    this.log?.info('kavroapp', 'chunkRecovery', 'reload', `Starting afresh to load ${file}`);
    this.deps.reload(address, mark);
    return true;
  }

  private storedMark(): Mark | null {
    try {
      return parseMark(this.deps.marks?.getItem(RELOAD_MARK));
    } catch {
      return null;
    }
  }
}

const SCRIPT_TYPE = /^\s*(?:text|application)\/(?:x-)?(?:javascript|ecmascript)\s*(?:;|$)/i;

/** The history entry's state without the fresh-start mark; null where nothing else is left. */
function withoutMark(state: unknown): unknown {
  if (typeof state !== 'object' || state === null) return state;
  const rest: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  delete rest[RELOAD_MARK];
  return Object.keys(rest).length > 0 ? rest : null;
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
    probe: async (url, signal) => {
      const r = await fetch(url, { cache: 'no-store', signal });
      await r.arrayBuffer();
      // A module loads only with a script type: a login page or a text file under the same address does not.
      return r.ok && SCRIPT_TYPE.test(r.headers.get('content-type') ?? '');
    },
    reload(address, mark) {
      const there = address === null ? location.href : `${location.href.split('#')[0]}#${address}`;
      try {
        // A history entry of its own, as a navigation there would have made; the router makes its state anew.
        if (there !== location.href) history.pushState({ [RELOAD_MARK]: mark }, '', there);
        else history.replaceState({ ...(history.state as object | null), [RELOAD_MARK]: mark }, '');
      } catch {
        // A history that refuses the entry (too many changes at once): the tab storage has the mark, if any.
      }
      location.reload();
    },
    marks,
    entryMark() {
      if (typeof history === 'undefined') return null;
      const state = history.state as Record<string, unknown> | null;
      const mark = state?.[RELOAD_MARK];
      if (mark === undefined) return null;
      try {
        // Taken off before the router reads the entry: a state of the mark alone is no state of the router's.
        history.replaceState(withoutMark(state), '');
      } catch {
        // Left on: the router takes the entry as it is.
      }
      return typeof mark === 'string' ? mark : null;
    },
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

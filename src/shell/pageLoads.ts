import { reactive } from 'vue';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Registry } from '../core/registry';
import type { ChunkRecovery } from './chunkRecovery';
import type { PageMeta } from './routeTable';

// A page's chunk is fetched on its first visit. Meanwhile the page shown so far (with its header and
// toolbar) stays; when the fetch takes long a notice says so, and a fetch that fails says that instead
// and leaves the user where they were. A failed chunk is asked for again on the next visit (through the
// chunk recovery, also in a browser that keeps a failed fetch).

export type PageLoader<T = unknown> = () => Promise<T>;

/** The navigation a page is fetched for: where it leads, and whether it is still the one under way. */
export interface PageNavigation {
  address: string;
  underWay(): boolean;
}

export interface PageLoadState {
  /** The fetch has taken longer than the notice delay. */
  slow: boolean;
  /** The last fetch failed; cleared by the next one or after a while. */
  failed: boolean;
  /** The page being fetched, while one is. */
  target: PageMeta | null;
}

/** The text of the failure notice: a page's by default, another file's when one was named. */
export const PAGE_FAILED_TEXT = 'PAGELOAD.FAILED';

export const SLOW_NOTICE_MS = 300;
export const FAILED_NOTICE_MS = 5000;

export class PageLoads {
  readonly state: PageLoadState = reactive({ slow: false, failed: false, target: null });
  /** The translation key of the failure notice. */
  readonly failure = reactive({ text: PAGE_FAILED_TEXT });
  /** The loads under way, each with the navigation it is for (none: it counts as under way). */
  private readonly running = new Set<{ wanted?: PageNavigation }>();
  private slowTimer: ReturnType<typeof setTimeout> | null = null;
  private failedTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly log?: LoggerSvc,
    private readonly recovery?: Pick<ChunkRecovery, 'load'>,
  ) {}

  /** The loader that the route table uses in place of the page's own; `navigation` tells the one it is for. */
  track<T>(meta: PageMeta, loader: PageLoader<T>, navigation?: () => PageNavigation): PageLoader<T> {
    return () => {
      const wanted = navigation?.();
      const load = { wanted };
      this.begin(meta, load);
      let running: Promise<T>;
      try {
        running = this.recovery ? this.recovery.load(loader, wanted?.address ?? null, () => wanted?.underWay() ?? true) : loader();
      } catch (e) {
        running = Promise.reject(e);
      }
      return running.then(
        (page) => {
          this.end(load, true);
          return page;
        },
        (e: unknown) => {
          // A page the user has left meanwhile: its failure is not theirs to be told of.
          this.end(load, wanted ? !wanted.underWay() : false);
          this.log?.error('kavroapp', 'pageLoads', 'track', `Page ${meta.template} could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
          throw e;
        },
      );
    };
  }

  /** Another file that the app loads later (a language's texts, say) failed: the same notice, with its text. */
  fileFailed(text: string): void {
    this.showFailed(text);
  }

  /** How many loads are for a navigation still under way: only they hold the notice. */
  private get pending(): number {
    let n = 0;
    for (const load of this.running) if (load.wanted?.underWay() ?? true) n += 1;
    return n;
  }

  private begin(meta: PageMeta, load: { wanted?: PageNavigation }): void {
    this.running.add(load);
    this.state.target = meta;
    this.state.failed = false;
    this.clearFailedTimer();
    this.slowTimer ??= setTimeout(() => {
      this.slowTimer = null;
      if (this.pending > 0) this.state.slow = true;
    }, SLOW_NOTICE_MS);
  }

  private end(load: { wanted?: PageNavigation }, ok: boolean): void {
    this.running.delete(load);
    if (!ok) this.showFailed(PAGE_FAILED_TEXT);
    if (this.pending > 0) return;
    this.state.slow = false;
    this.state.target = null;
    if (this.slowTimer) clearTimeout(this.slowTimer);
    this.slowTimer = null;
  }

  private showFailed(text: string): void {
    this.failure.text = text;
    this.state.failed = true;
    this.clearFailedTimer();
    this.failedTimer = setTimeout(() => {
      this.failedTimer = null;
      this.state.failed = false;
    }, FAILED_NOTICE_MS);
  }

  private clearFailedTimer(): void {
    if (this.failedTimer) clearTimeout(this.failedTimer);
    this.failedTimer = null;
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    pageLoads: PageLoads;
  }
}

export function registerPageLoads(registry: Registry): void {
  if (!registry.has('pageLoads')) registry.register('pageLoads', (r) => new PageLoads(r.get('loggerSvc'), r.get('chunkRecovery')));
}

import { ref } from 'vue';
import type { LoggerSvc } from '../core/loggerSvc';
import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';

// The box subsystems (link, protocol, set-up, SMS, developer tools, …) come in a chunk of their own that
// is evaluated only after the shell's first paint. This records whether they are in, so that the shell's
// questions to them wait for their answers instead of settling for a fresh-installation default.

/** What the subsystems' chunk offers: their services and their modules. */
export interface BoxSubsystems {
  registerBoxSubsystems(registry: Registry): void;
  declareBoxSubsystems(modules: ModuleSystem): void;
}

export type BoxSubsystemsLoader = () => Promise<BoxSubsystems>;

export const SUBSYSTEMS_IN_MARK = 'kavro-box-subsystems-in';

export class SubsystemsArrival {
  private readonly flag = ref(false);
  private readonly shellFlag = ref(false);
  private readonly done: Promise<void>;
  private settle!: () => void;
  private bringing: Promise<void> | null = null;
  private failure: unknown = null;

  /** Without a loader there is nothing to wait for: the subsystems count as in from the start. */
  constructor(private readonly load: BoxSubsystemsLoader | null) {
    this.done = new Promise<void>((resolve) => (this.settle = resolve));
    if (!load) this.markIn();
  }

  /** Whether the subsystems are in. Reactive: a template or computed that reads it follows the arrival. */
  get arrived(): boolean {
    return this.flag.value;
  }

  /**
   * Whether the shell's own services that the first paint did not need are in (they come just before
   * the subsystems). Reactive: the dialog surface appears with it.
   */
  get shellIn(): boolean {
    return this.shellFlag.value;
  }

  markShellIn(): void {
    this.shellFlag.value = true;
  }

  /** Settles once the subsystems are in (or failed to come, which is logged); never fails. */
  whenArrived(): Promise<void> {
    return this.done;
  }

  /** Calls `fn` once when the subsystems arrive, unless they are in already; returns its release. */
  afterArrival(fn: () => void): () => void {
    if (this.arrived) return () => {};
    let live = true;
    void this.done.then(() => {
      if (live) fn();
    });
    return () => {
      live = false;
    };
  }

  /**
   * Evaluates the subsystems' chunk, registers their services and declares their modules; the start
   * marks them in after their start-up blocks ran. A chunk that cannot be loaded, or a subsystem that
   * fails to register, is logged and the app goes on with what it has: waiting longer would leave the
   * shell's questions unanswered for good (the start has an unloaded chunk asked for again, see
   * `loadFailure`). Never fails.
   */
  bringIn(registry: Registry, modules: ModuleSystem): Promise<void> {
    this.bringing ??= this.install(registry, modules);
    return this.bringing;
  }

  private async install(registry: Registry, modules: ModuleSystem): Promise<void> {
    const log = registry.get('loggerSvc');
    try {
      if (this.load) {
        const box = await this.load();
        this.step(log, 'register', () => box.registerBoxSubsystems(registry));
        this.step(log, 'declare', () => box.declareBoxSubsystems(modules));
      }
    } catch (e) {
      this.failure = e;
      log.error('kavroapp', 'subsystemsArrival', 'bringIn', `Box subsystems not loaded: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private step(log: LoggerSvc, what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      log.error('kavroapp', 'subsystemsArrival', what, `Box subsystems failed to ${what}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Why their chunk could not be loaded, or null. */
  get loadFailure(): unknown {
    return this.failure;
  }

  /** From now on the shell's questions go to the subsystems; held ones are answered. */
  markIn(): void {
    if (this.flag.value) return;
    this.shellFlag.value = true;
    this.flag.value = true;
    // For the cold-start benchmark, which reads it from the page's timeline.
    globalThis.performance?.mark?.(SUBSYSTEMS_IN_MARK);
    this.settle();
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    subsystemsArrival: SubsystemsArrival;
  }
}

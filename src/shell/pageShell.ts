import type { ModuleSystem } from '../core/modules';
import type { Registry } from '../core/registry';

// The page shell's start hook: the first device-ready signal starts the app, later ones only log.

/** Starts the app; may name what can be prepared (files fetched) while the shell waits for the device. */
export type StartHook = ((registry: Registry, modules: ModuleSystem) => void) & { prepare?: (registry: Registry) => void };

export class PageShell {
  private started = false;

  constructor(
    private readonly registry: Registry,
    private readonly modules: ModuleSystem,
    private readonly start: StartHook,
  ) {}

  listen(): void {
    const log = this.registry.get('loggerSvc');
    log.info('kavroapp', 'pageShell', 'listen', 'Document loaded.');
    try {
      this.start.prepare?.(this.registry);
    } catch (e) {
      log.warn('kavroapp', 'pageShell', 'listen', `Preparing the start failed: ${String(e)}`);
    }
    this.registry.get('platform').lifecycle.onDeviceReady(() => void this.onDeviceReady());
  }

  async onDeviceReady(): Promise<void> {
    const log = this.registry.get('loggerSvc');
    const platform = this.registry.get('platform');
    log.info('kavroapp', 'pageShell', 'onDeviceReady', 'Device ready.');
    if (this.started) return;
    this.started = true;
    log.info('kavroapp', 'pageShell', 'onDeviceReady', 'Ready.');
    log.info('kavroapp', 'pageShell', 'onDeviceReady', `Detected Device: ${platform.device.model}`);
    try {
      await platform.lifecycle.lockOrientation('portrait-primary');
      log.info('kavroapp', 'pageShell', 'onDeviceReady', 'Orientation locked.');
    } catch (e) {
      log.warn('kavroapp', 'pageShell', 'onDeviceReady', `Orientation not locked: ${String(e)}`);
    }
    this.start(this.registry, this.modules);
  }
}

/*
 * Creating the controller hands a fresh overlay state to the queue, which fills it for each
 * message, while presses travel back through `press`; a separate timer hides the splash screen.
 */
import type { LoggerSvc } from '../core/loggerSvc';
import type { Lifecycle } from '../core/platform';
import type { Registry } from '../core/registry';
import { createOverlayState, type ModalMessage, type ModalOverlayState } from './modalMessage';

// Binds the page shell's one dialog surface to the message queue, and ends the splash screen.

export const SPLASH_DELAY_MS = 7000;

export class ModalMessageCtrl {
  readonly state: ModalOverlayState = createOverlayState();
  private readonly splashTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly modal: ModalMessage,
    lifecycle: Pick<Lifecycle, 'hideSplashScreen'>,
    log: LoggerSvc,
    out: Pick<Console, 'log'> = console,
  ) {
    // Until this call the queue answers every message with `MODAL_NOT_SHOWN`; it also settles
    // `whenBound`.
    modal.setScope(this.state);
    this.splashTimer = setTimeout(() => {
      out.log('Hiding splashscreen');
      // Nobody could catch an error thrown from a timer callback, so a failure ends as a warning.
      try {
        lifecycle.hideSplashScreen();
      } catch (e) {
        log.warn('messages', 'modalMessageCtrl', 'splash', `Splash screen not hidden: ${String(e)}`);
      }
    }, SPLASH_DELAY_MS);
  }

  /** The button bar's report. */
  press(index: number): void {
    this.modal.press(index);
  }

  destroy(): void {
    clearTimeout(this.splashTimer);
  }
}

export function createModalMessageCtrl(registry: Registry): ModalMessageCtrl {
  return new ModalMessageCtrl(registry.get('modalMessage'), registry.get('platform').lifecycle, registry.get('loggerSvc'));
}

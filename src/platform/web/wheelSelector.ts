/*
 * Checks the requested columns, mounts a Vue dialog in a host element of its own and turns the
 * dialog's events into one promise of indices or null. Done, cancel, `hide` and a following `show`
 * all end in `finish`, which unmounts, removes the host and then resolves. The shared `closeOpen`
 * is how later calls reach the dialog that is open.
 */
import { createApp, type App } from 'vue';
import type { WheelSelector } from '../../core/platform';
import WheelSelectorDialog from './WheelSelectorDialog.vue';
import { normaliseColumns } from './wheelSelectorLogic';

/**
 * The wheel selector drawn in the page itself. One dialog at a time: a second request cancels the first,
 * which then resolves with null.
 */
export function createWebWheelSelector(doc: Document = document): WheelSelector {
  let closeOpen: (() => void) | null = null;

  return {
    hide() {
      closeOpen?.();
    },
    show(options) {
      let columns: ReturnType<typeof normaliseColumns>;
      try {
        columns = normaliseColumns(options?.columns);
      } catch (e) {
        return Promise.reject(e);
      }
      // Comes after the check of the columns, so a refused request leaves an open dialog as it is.
      closeOpen?.();
      return new Promise<number[] | null>((resolve) => {
        const host = doc.createElement('div');
        host.className = 'kvappWheelHost';
        doc.body.appendChild(host);
        let app: App | null = null;
        const finish = (result: number[] | null) => {
          // `app` doubles as the mark for an open dialog: once it is null, a second done or cancel
          // has no effect.
          if (!app) return;
          const a = app;
          app = null;
          if (closeOpen === close) closeOpen = null;
          a.unmount();
          host.remove();
          resolve(result);
        };
        const close = () => finish(null);
        app = createApp(WheelSelectorDialog, {
          title: options.title ?? '',
          columns,
          doneText: options.doneText,
          cancelText: options.cancelText,
          onDone: (indices: number[]) => finish(indices),
          onCancel: close,
        });
        closeOpen = close;
        app.mount(host);
      });
    },
  };
}

import { reactive } from 'vue';
import { Subscriptions } from '../core/eventBus';
import type { Registry } from '../core/registry';
import { setFirmwareControl } from './firmwareControl';
import type { ProgressStyles, SourceState, UpdateButton } from './updateEvents';

// Page controller of the firmware update: the box's, the server's and the downloaded versions, the
// update button and the progress ring.

export interface FwUpdateView {
  boxVersion: string;
  serverVersion: string;
  serverOnline: boolean;
  localVersion: string;
  button: { text: string; enabled: boolean };
  progressVisible: boolean;
  progress: number;
  progressBg: boolean;
  progressText: string;
  styles: ProgressStyles;
}

export class OrvoBoxFwUpdateCtrl {
  readonly view: FwUpdateView;
  private task: () => void = () => undefined;
  private readonly subs = new Subscriptions();

  constructor(private readonly registry: Registry) {
    const checker = registry.get('updateChecker');
    this.view = reactive<FwUpdateView>({
      boxVersion: '',
      serverVersion: '',
      serverOnline: false,
      localVersion: '',
      button: { text: checker.__updateButtonStartKey, enabled: false },
      progressVisible: false,
      progress: 0,
      progressBg: true,
      progressText: '',
      styles: { firstHalfStyle: {}, secondHalfStyle: {} },
    }) as FwUpdateView;
    const bus = registry.get('eventBus');
    this.subs.add(bus.on('orvoboxversionset', (set) => (this.view.boxVersion = set.fwVersion.toString())));
    this.subs.add(
      bus.on('serverfwversion', (v, state: SourceState) => {
        this.view.serverVersion = v ? v.toString() : '';
        this.view.serverOnline = state === 'online';
      }),
    );
    this.subs.add(bus.on('localfwversion', (v) => (this.view.localVersion = v ? v.toString() : '')));
    this.subs.add(bus.on('updateupdatebutton', (b: UpdateButton) => this.setButton(b)));
    this.subs.add(bus.on('progressshow', () => (this.view.progressVisible = true)));
    this.subs.add(bus.on('progresshide', () => (this.view.progressVisible = false)));
    this.subs.add(
      bus.on('progressupdate', (styles, progressBg, progress, text) => {
        Object.assign(this.view, { styles, progressBg, progress, progressText: text });
      }),
    );
    bus.broadcast('updateupdatebutton', { text: checker.__updateButtonStartKey, enabled: false, task: () => undefined });
    const ignore = () => undefined;
    void checker.updateUpdateButton().catch(ignore);
    void checker.startUpdateCheck(false).catch(ignore);
    setFirmwareControl(registry, true);
  }

  private setButton(b: UpdateButton): void {
    this.view.button = { text: b.text, enabled: b.enabled };
    this.task = b.task;
  }

  onButtonPressed(): void {
    if (!this.view.button.enabled) return;
    // One press starts one task; the next button event brings the next one.
    this.view.button = { ...this.view.button, enabled: false };
    this.task();
  }

  destroy(): void {
    this.subs.releaseAll();
    setFirmwareControl(this.registry, false);
    this.registry.get('rootValues').isUpdatingFirmware = false;
  }
}

export const createOrvoBoxFwUpdateCtrl = (registry: Registry) => new OrvoBoxFwUpdateCtrl(registry);

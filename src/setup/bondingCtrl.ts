/*
 * Copies the bonding model's current values into a reactive view, then keeps that copy up to date
 * from the model's events on the bus. What the user does goes the other way, to bondingCtrlSvc,
 * and those calls return nothing to the page. The constructor subscribes, enter starts the visit,
 * and destroy ends both.
 */
import { reactive } from 'vue';
import { Subscriptions } from '../core/eventBus';
import type { Registry } from '../core/registry';
import type { FoundBox } from './boxDiscovery';
import { BONDING_EVENTS, type BtnNextStyle, type ProgressState, type WizardImage } from './bondingModelSvc';

// Page controller of the wizard's Bluetooth step: mirrors the step's view state into the page.

export interface BondingView {
  progress: ProgressState;
  wizardText: string;
  wizardImage: WizardImage;
  btnNextText: string;
  btnNextClass: string[];
  btnNextStyle: BtnNextStyle | null;
  isBtnNextVisible: boolean;
  foundBoxes: FoundBox[];
}

export const PICTURE_DELAY_MS = 1000;

export class BondingCtrl {
  readonly view: BondingView;
  private readonly subs = new Subscriptions();

  constructor(private readonly registry: Registry) {
    const model = registry.get('bondingModelSvc');
    // The handlers below run only on later events, so what the model holds already is read here;
    // the fallbacks stand in for values it does not have yet.
    this.view = reactive<BondingView>({
      progress: model.getProgress() ?? { visible: false, message: '' },
      wizardText: model.getWizardText() ?? '',
      wizardImage: model.getWizardImage() ?? { imageClass: [], imageStyle: {} },
      btnNextText: model.getBtnNextText() ?? '',
      btnNextClass: model.getBtnNextClass() ?? [],
      btnNextStyle: model.getBtnNextStyle() ?? null,
      isBtnNextVisible: model.getIsBtnNextVisible() ?? false,
      foundBoxes: model.getFoundBoxes(),
    }) as BondingView;
    const bus = registry.get('eventBus');
    this.subs.add(bus.on(BONDING_EVENTS.progressChanged, (p) => (this.view.progress = { ...p })));
    this.subs.add(bus.on(BONDING_EVENTS.wizardTextChanged, (t) => (this.view.wizardText = t)));
    // The picture follows its event by 1000 ms while text and button change at once, so a new text
    // first stands beside the old picture.
    this.subs.add(bus.on(BONDING_EVENTS.wizardImageChanged, (img) => this.subs.timeout(() => (this.view.wizardImage = img), PICTURE_DELAY_MS)));
    this.subs.add(bus.on(BONDING_EVENTS.btnNextTextChanged, (t) => (this.view.btnNextText = t)));
    this.subs.add(
      bus.on(BONDING_EVENTS.btnNextChanged, (c) => {
        this.view.isBtnNextVisible = c.visible;
        // Copied, so the view does not share the array with the event; a missing newStyle becomes
        // null and clears the earlier style.
        this.view.btnNextClass = [...c.newClass];
        this.view.btnNextStyle = c.newStyle ?? null;
      }),
    );
    this.subs.add(bus.on(BONDING_EVENTS.foundBoxesChanged, (boxes) => (this.view.foundBoxes = [...boxes])));
  }

  /** Starts the visit once the page can measure its picture element. */
  enter(measurePictureWidth: () => number): void {
    const svc = this.registry.get('bondingCtrlSvc');
    // Set before entering, so the measuring function is in place from the first step of the visit.
    svc.measurePictureWidth = measurePictureWidth;
    void svc.enterBondingScreen();
  }

  /**
   * There is no separate enabled flag: the class list decides, and an empty list means enabled.
   */
  get nextEnabled(): boolean {
    return !this.view.btnNextClass.includes('kvappDisabled');
  }

  onBtnNextPressed(): void {
    this.registry.get('bondingCtrlSvc').onBtnNextPressed();
  }

  chooseBox(box: FoundBox): void {
    this.registry.get('bondingCtrlSvc').chooseBox(box);
  }

  /**
   * The subscriptions go first, so events sent while the service leaves the screen no longer
   * change this view.
   */
  destroy(): void {
    this.subs.releaseAll();
    this.registry.get('bondingCtrlSvc').leaveBondingScreen();
  }
}

export const createBondingCtrl = (registry: Registry) => new BondingCtrl(registry);

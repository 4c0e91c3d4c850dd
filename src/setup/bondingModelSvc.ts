/*
 * Holds what the step shows and broadcasts changes on the event bus, so a view can follow the
 * events or read the current state through the getters. Wizard text, image, button text and box
 * list are announced on every set, while progress and the next button's state filter out repeats.
 * Class, style and visibility of that button share one event carrying all three, and class and
 * style changes stay silent while it is not visible.
 */
import type { Registry } from '../core/registry';
import type { FoundBox } from './boxDiscovery';

// View state of the wizard's Bluetooth step, kept from one visit to the next. Each setter announces
// its change under an event named after the service and the field.

export interface ProgressState {
  visible: boolean;
  message: string;
}
export interface WizardImage {
  imageClass: string[];
  imageStyle: Record<string, string>;
}
export interface BtnNextStyle {
  container: Record<string, string>;
  button: Record<string, string>;
  spacer: Record<string, string>;
}
export interface BtnNextChange {
  visible: boolean;
  newClass: string[];
  newStyle: BtnNextStyle | undefined;
}

/**
 * These names are tied to the EventMap keys below by spelling alone, so a rename has to be made in
 * both places.
 */
export const BONDING_EVENTS = {
  progressChanged: 'bondingModelSvc_progressChanged',
  wizardTextChanged: 'bondingModelSvc_wizardTextChanged',
  wizardImageChanged: 'bondingModelSvc_wizardImageChanged',
  btnNextChanged: 'bondingModelSvc_btnNextChanged',
  btnNextTextChanged: 'bondingModelSvc_btnNextTextChanged',
  foundBoxesChanged: 'bondingModelSvc_foundBoxesChanged',
} as const;

declare module '../core/eventBus' {
  interface EventMap {
    bondingModelSvc_progressChanged: [progress: ProgressState];
    bondingModelSvc_wizardTextChanged: [text: string];
    bondingModelSvc_wizardImageChanged: [image: WizardImage];
    bondingModelSvc_btnNextChanged: [change: BtnNextChange];
    bondingModelSvc_btnNextTextChanged: [text: string];
    bondingModelSvc_foundBoxesChanged: [boxes: FoundBox[]];
  }
}

/**
 * Compares class lists without regard to order. An undefined list equals nothing, so the first
 * list set counts as a change.
 */
const sameSet = (a: string[] | undefined, b: string[]) => !!a && a.length === b.length && a.every((x) => b.includes(x));

export class BondingModelSvc {
  readonly events = BONDING_EVENTS;
  private progress: ProgressState | undefined;
  private wizardText: string | undefined;
  private wizardImage: WizardImage | undefined;
  private btnNextText: string | undefined;
  private btnNextClass: string[] | undefined;
  private btnNextStyle: BtnNextStyle | undefined;
  /**
   * Undefined until first set, so even a first false counts as a change and is announced.
   */
  private isBtnNextVisible: boolean | undefined;
  /** Boxes the discovery found during this visit, for the user to choose from. */
  private foundBoxes: FoundBox[] = [];

  constructor(private readonly registry: Registry) {}

  private get bus() {
    return this.registry.get('eventBus');
  }

  getProgress() {
    return this.progress;
  }
  setProgress(visible: boolean, message: string): void {
    const before = this.progress?.visible;
    this.progress = { visible, message };
    // Each show goes out, since its message may be new, but a repeated hide is dropped: show,
    // show, hide, hide gives three events.
    if (visible || visible !== before) this.bus.broadcast(BONDING_EVENTS.progressChanged, this.progress);
  }
  getWizardText() {
    return this.wizardText;
  }
  setWizardText(text: string): void {
    this.wizardText = text;
    this.bus.broadcast(BONDING_EVENTS.wizardTextChanged, text);
  }
  getWizardImage() {
    return this.wizardImage;
  }
  setWizardImage(imageClass: string[], imageStyle: Record<string, string>): void {
    this.wizardImage = { imageClass, imageStyle };
    this.bus.broadcast(BONDING_EVENTS.wizardImageChanged, this.wizardImage);
  }
  getBtnNextText() {
    return this.btnNextText;
  }
  setBtnNextText(text: string): void {
    this.btnNextText = text;
    this.bus.broadcast(BONDING_EVENTS.btnNextTextChanged, text);
  }
  getBtnNextClass() {
    return this.btnNextClass;
  }
  setBtnNextClass(newClass: string[]): void {
    // Has to be worked out before the field is overwritten. Example: a visit that succeeded leaves
    // the entry class alone, so the next visit's disabled plus entry differs and is announced;
    // after a failed visit the same pair is already stored and nothing is sent.
    const changed = !sameSet(this.btnNextClass, newClass);
    this.btnNextClass = [...newClass];
    if (this.isBtnNextVisible && changed) {
      this.bus.broadcast(BONDING_EVENTS.btnNextChanged, { visible: true, newClass: this.btnNextClass, newStyle: this.btnNextStyle });
    }
  }
  getBtnNextStyle() {
    return this.btnNextStyle;
  }
  setBtnNextStyle(newStyle: BtnNextStyle): void {
    // Compares the JSON text, so the order of keys counts too. The first style always differs from
    // the undefined start value.
    const changed = JSON.stringify(newStyle) !== JSON.stringify(this.btnNextStyle);
    this.btnNextStyle = newStyle;
    if (this.isBtnNextVisible && changed) {
      this.bus.broadcast(BONDING_EVENTS.btnNextChanged, { visible: true, newClass: this.btnNextClass ?? [], newStyle });
    }
  }
  getIsBtnNextVisible() {
    return this.isBtnNextVisible;
  }
  setIsBtnNextVisible(visible: boolean): void {
    const changed = visible !== this.isBtnNextVisible;
    this.isBtnNextVisible = visible;
    if (changed) {
      // Class and style travel along because changes made to them while the button was hidden were
      // not announced.
      this.bus.broadcast(BONDING_EVENTS.btnNextChanged, { visible, newClass: this.btnNextClass ?? [], newStyle: this.btnNextStyle });
    }
  }
  getFoundBoxes(): FoundBox[] {
    return this.foundBoxes;
  }
  setFoundBoxes(boxes: FoundBox[]): void {
    // Keeps the caller's array itself, so the caller must not change it after handing it over.
    this.foundBoxes = boxes;
    this.bus.broadcast(BONDING_EVENTS.foundBoxesChanged, boxes);
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    bondingModelSvc: BondingModelSvc;
  }
}

import { reactive, watch } from 'vue';
import { LeaveGuard, goToTarget } from '../core/leaveGuard';
import { Constants } from '../core/Constants';
import { Subscriptions, type EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { ModalMessage } from '../shell/modalMessage';
import type { AppNavigator, LinkState } from '../shell/shellPorts';
import type { SetupInfoFields } from './OrvoBoxSetupInfo';
import { SetupError, type OrvoBoxSetupSvc, type SetupChangedRecord, type SetupFailure, type SetupInput } from './orvoBoxSetupSvc';
import { withoutBlanks } from './setupChecks';
import type { SetupEntriesDraft } from './setupEntriesDraft';
import { NO_ANSWER_MESSAGE } from './setupMessages';

// The GSM set-up page: SIM PIN, user name and the box's phone number, handed to the set-up service by
// "Done"; leaving with unsaved input asks whether to accept or reject it. A lost link takes the page away
// without asking, but keeps the unsaved input for the next visit.

declare module '../core/eventBus' {
  interface EventMap {
    /** True: the app switched to SMS mode (the link is gone); false: to Bluetooth mode. */
    onswitchmode: [smsMode: boolean];
  }
}

const OVERVIEW = '/wizardOverview';

type Field = 'simPin' | 'userName' | 'phoneNumber';

const ON_FAILURE: Record<SetupFailure, { entry: string | null; empties: Field | null }> = {
  nosim: { entry: 'OrvoBoxConfigNoSim', empties: null },
  puk: { entry: 'OrvoBoxConfigPukRequired', empties: 'simPin' },
  rejected: { entry: 'OrvoBoxConfigRejected', empties: 'simPin' },
  pin: { entry: 'OrvoBoxConfigPinWrong', empties: 'simPin' },
  name: { entry: 'OrvoBoxConfigUsernameWrong', empties: 'userName' },
  phone: { entry: 'OrvoBoxConfigPhoneNumberWrong', empties: 'phoneNumber' },
  noanswer: { entry: null, empties: null },
};

export interface OrvoBoxSetupCtrlDeps {
  setup: Pick<OrvoBoxSetupSvc, 'getBoxStatus' | 'probeRetries' | 'setSetupInformation' | 'showSetupInformation' | 'loaded'>;
  draft: Pick<SetupEntriesDraft, 'keep' | 'take'>;
  bus: EventBus;
  link: LinkState;
  modal: Pick<ModalMessage, 'enqueueKnownMessage' | 'enqueueMessage'>;
  navigator: AppNavigator;
  log: LoggerSvc;
}

export type SimIcon = 'incorrect' | 'verified' | 'none';

export class OrvoBoxSetupCtrl {
  readonly state = reactive({
    setupInfo: { simPin: '', retries: 3, userName: '', phoneNumber: '', verified: false, falsified: false, simSt: 2 } as SetupInfoFields,
    backup: { simPin: '', userName: '', phoneNumber: '' },
    isForcedPageLeave: false,
    guiUpdated: 0,
    messageOverlayText: '',
    showMessageOverlay: false,
    connected: false,
  });
  private readonly subs = new Subscriptions();
  private readonly stopPinWatch: () => void;
  private destroyed = false;
  private readonly leave = new LeaveGuard({
    isForcedLeave: () => this.state.isForcedPageLeave,
    hasUnsavedChanges: () => this.hasUnsavedChanges(),
    isGone: () => this.destroyed,
    ask: () => this.deps.modal.enqueueKnownMessage('MessageValuesNotSaved'),
    save: (target) => this.save(target),
    discard: () => {
      const f = this.state.setupInfo;
      this.state.backup = { simPin: f.simPin, userName: f.userName, phoneNumber: f.phoneNumber };
    },
    go: (target) => this.go(target),
  });

  constructor(private readonly deps: OrvoBoxSetupCtrlDeps) {
    const { bus } = deps;
    const { state } = this;
    state.connected = deps.link.isConnected();
    // Entered before the link is up (after a reload), the box is asked once it is.
    let asked = state.connected;
    if (asked) this.askBox();

    this.subs.add(
      bus.on(Constants.eventNames.blackboard.SWITCHING_MODE, (smsMode) => {
        if (smsMode !== true || this.destroyed) return;
        if (this.hasUnsavedChanges()) deps.draft.keep(state.setupInfo);
        state.isForcedPageLeave = true;
        deps.navigator.go(OVERVIEW);
      }),
    );
    this.subs.add(
      bus.on(Constants.eventNames.connection.BT_CONNECTION_CHANGED, (c) => {
        state.connected = c === true;
        if (state.connected && !asked) {
          asked = true;
          this.askBox();
        }
      }),
    );
    this.stopPinWatch = watch(
      () => state.setupInfo.simPin,
      () => {
        state.guiUpdated++;
        // The first evaluation and the first fill from the record keep the icon; a user edit drops it.
        if (state.guiUpdated > 2) state.setupInfo.verified = false;
      },
      { immediate: true, flush: 'sync' },
    );
    this.subs.add(bus.on(Constants.eventNames.setup.SETUP_CHANGED, (e) => this.onSetupChanged(e)));
    this.subs.add(bus.on(Constants.eventNames.setup.SETUP_CONFIRMED_LATE, (e) => this.onConfirmedLate(e)));
    deps.setup.showSetupInformation(false);
    // Opened at its address (a reload), the stored record may still be on its way: the fields take it once
    // it is read. Then come the entries a lost link took the page away from, still unsaved.
    void deps.setup.loaded.then(() => {
      if (this.destroyed) return;
      if (!this.hasUnsavedChanges()) deps.setup.showSetupInformation(false);
      const kept = deps.draft.take();
      if (kept) Object.assign(state.setupInfo, kept);
    });
  }

  /** The box's status and the PIN attempts left: the answers reach the record through the service. */
  private askBox(): void {
    const { setup, log } = this.deps;
    setup.getBoxStatus().catch((e: unknown) => log.debug('orvoBoxSetup', 'orvoBoxSetupCtrl', 'enter', String(e)));
    setup.probeRetries().catch(() => undefined);
  }

  private onSetupChanged(e: SetupChangedRecord): void {
    const { state } = this;
    if (!e.doNotUpdateInputFields) {
      state.setupInfo.simPin = e.simPin;
      state.setupInfo.userName = e.userName;
      state.setupInfo.phoneNumber = e.phoneNumber;
      state.backup = { simPin: e.simPin, userName: e.userName, phoneNumber: e.phoneNumber };
    }
    state.setupInfo.retries = e.retries;
    state.setupInfo.verified = e.verified;
    state.setupInfo.falsified = e.falsified;
    state.setupInfo.simSt = e.simSt;
  }

  /**
   * The box took an offer after the page had said it was not saved (the service tells the user). Entries
   * still as sent are now saved ones; entries changed since stay unsaved against what the box took.
   */
  private onConfirmedLate(taken: SetupInput): void {
    const f = this.state.setupInfo;
    const asSent = f.simPin === taken.simPin && f.userName === taken.userName && withoutBlanks(f.phoneNumber) === taken.phoneNumber;
    if (asSent) f.phoneNumber = taken.phoneNumber;
    this.state.backup = { simPin: taken.simPin, userName: taken.userName, phoneNumber: taken.phoneNumber };
  }

  get simIcon(): SimIcon {
    const s = this.state.setupInfo;
    if (s.falsified) return 'incorrect';
    return s.verified || s.simSt === Constants.messageProperties.Boxstat.SimSt.Unlocked ? 'verified' : 'none';
  }

  /** "Done" needs the link: without it the box cannot hear the offer. */
  get canSave(): boolean {
    return this.state.connected;
  }

  hasUnsavedChanges(): boolean {
    const { setupInfo: f, backup: b } = this.state;
    return f.simPin !== b.simPin || f.userName !== b.userName || f.phoneNumber !== b.phoneNumber;
  }

  /** The save action; true once the box accepted. `target` is where to go then (the main menu by default). */
  async save(target = '/'): Promise<boolean> {
    const { state, deps } = this;
    if (!this.canSave) return false;
    state.messageOverlayText = 'SETUPWIZARD.MESSAGEOVERLAY.TRANSMITTINGDATA';
    state.showMessageOverlay = true;
    const input = { simPin: state.setupInfo.simPin, userName: state.setupInfo.userName, phoneNumber: state.setupInfo.phoneNumber };
    try {
      await deps.setup.setSetupInformation(input);
    } catch (e) {
      state.showMessageOverlay = false;
      const failure: SetupFailure = e instanceof SetupError ? e.failure : 'noanswer';
      if (!(e instanceof SetupError)) deps.log.error('orvoBoxSetup', 'orvoBoxSetupCtrl', 'save', `Set-up failed: ${String(e)}`);
      const act = ON_FAILURE[failure];
      if (act.empties) state.setupInfo[act.empties] = '';
      if (act.entry) void deps.modal.enqueueKnownMessage(act.entry);
      else void deps.modal.enqueueMessage({ ...NO_ANSWER_MESSAGE, buttons: [...NO_ANSWER_MESSAGE.buttons] });
      return false;
    }
    state.showMessageOverlay = false;
    state.setupInfo.phoneNumber = input.phoneNumber;
    state.backup = { ...input };
    void deps.modal.enqueueKnownMessage('OrvoBoxConfigAccepted');
    if (!this.destroyed) this.go(target);
    return true;
  }

  backButtonClicked(): void {
    void this.leaveTo(OVERVIEW);
  }

  /** Route guard: true lets the change pass; otherwise the leave question runs with that target. */
  canLeave(target: string): boolean {
    return this.leave.canLeave(target);
  }

  leaveTo(target: string): Promise<void> {
    return this.leave.leaveTo(target);
  }

  private go(target: string): void {
    goToTarget(this.deps.navigator, target);
  }

  destroy(): void {
    this.destroyed = true;
    this.stopPinWatch();
    this.subs.releaseAll();
  }
}

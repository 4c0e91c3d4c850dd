// The remote-control page's controller: the page groups and tabs the blackboard sends, and the page's
// parts put together: edit routing (editRouting.ts), menus and wheels (remoteChoosers.ts), the timer
// and night-mode views (timerViews.ts), leaving (remoteLeaving.ts), the faces (smsFace.ts) and the
// timed overlay. It keeps no device data of its own.
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { CommandProblem } from '../blackboard/changeLoops';
import type { DeviceDetectionSummary } from '../blackboard/deviceRoles';
import type { PageRecord } from '../blackboard/pageOptions';
import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import { SimpleEvent } from '../core/SimpleEvent';
import { EditRouting } from './editRouting';
import { PageChoices } from './pageChoices';
import { RemoteChoosers } from './remoteChoosers';
import { RemoteLeaving } from './remoteLeaving';
import { createRemoteState, currentGroup, type RemoteCtrlDeps, type RemoteCtx } from './remoteState';
import { TAB_ORDER, type RemoteView, type TabName } from './remoteVisibility';
import { SmsFace } from './smsFace';
import { TimedOverlay } from './timedOverlay';
import { TimerViews } from './timerViews';

export { HEADER, INPUT_TRANSMISSION, placeholderNightMode, SENDING_SMS, TIMED_OVERLAY_MS, type RemoteCtrlDeps, type SelectMenu } from './remoteState';

const EV = Constants.eventNames;
const MODULE = 'remoteControl';
const COMPONENT = 'remoteCtrl';
const TAG = 'remote';

/**
 * An event name held here and not in EV; the constructor subscribes with it, so a command problem
 * reaches the page only when it is broadcast under exactly this string.
 */
export const COMMAND_PROBLEM = 'onblackboardcommandproblem' as const;

/**
 * The constructor builds the parts and subscribes to the bus, the arrow fields and getters further
 * down hand the template's calls to those parts, and destroy() undoes the wiring. A blackboard
 * drawing goes from onDataUpdate through later() to applyData, so it reaches the state one turn
 * after its event.
 */
export class RemoteCtrl {
  /**
   * One reactive object handed to the parts through ctx. They change it in place, so it must never
   * be swapped for a new one.
   */
  readonly state = createRemoteState();
  /** What the user chose and no drawing holds yet. */
  readonly choices = new PageChoices();
  readonly edits: EditRouting;
  readonly choosers: RemoteChoosers;
  readonly views: TimerViews;
  readonly leaving: RemoteLeaving;
  readonly face: SmsFace;
  private readonly overlay: TimedOverlay;
  /**
   * One remover per bus subscription, pushed by `on` in the constructor and drained by destroy().
   */
  private readonly unsubscribe: (() => void)[] = [];
  /**
   * Timer ids still waiting in later(). Each id removes itself when it fires, so destroy() clears
   * only what is pending.
   */
  private readonly turns = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set once by destroy() and never reset.
   */
  private destroyed = false;

  constructor(private readonly deps: RemoteCtrlDeps) {
    // Inside the getter of the object literal below, `this` would be that literal, so the
    // controller needs a name of its own.
    const ctrl = this;
    const ctx: RemoteCtx = {
      state: this.state,
      deps,
      choices: this.choices,
      // Must stay a getter: a copied value would remain false for good, and a part that checks it
      // after an awaited prompt would go on working on a page already left.
      get destroyed() {
        return ctrl.destroyed;
      },
      debug: (method, message) => deps.log.debug(MODULE, COMPONENT, method, message, TAG),
      later: (fn, ms) => this.later(fn, ms),
      sendEvent: (type, name, parameters) => this.sendEvent(type, name, parameters),
    };
    // The order counts: the views need the edits and the overlay, and leaving needs the views and
    // the choosers. The arrow callbacks look up `this.view` and `this.views` at call time, so a
    // part gets the current snapshot and not the one from construction.
    this.overlay = new TimedOverlay(ctx);
    this.edits = new EditRouting(ctx);
    this.views = new TimerViews(ctx, this.edits, this.overlay, () => this.view);
    this.choosers = new RemoteChoosers(ctx, this.edits, () => this.views.updateAldeTimeDayDisplay());
    this.leaving = new RemoteLeaving(ctx, this.views, this.choosers);
    this.face = new SmsFace(ctx, this.edits, this.overlay, () => this.views.closeHiddenViews());

    const { bus, blackboard } = deps;
    const s = this.state;
    // Read once here; applyDetection does not refresh it.
    s.isQuorvelAvailable = blackboard.isQuorvelDeviceAvailable();
    s.smsButton = deps.root.isSetupRequired;
    // Subscribes and keeps the remover in one step, so a handler added through it is also dropped
    // by destroy(). The `as never` casts switch off argument checking, so a changed event payload
    // has to be followed by hand in the handlers below.
    const on = <N extends Parameters<EventBus['on']>[0]>(name: N, fn: Parameters<EventBus['on']>[1] & ((...a: never[]) => void)) =>
      this.unsubscribe.push(bus.on(name, fn as never));
    on(EV.blackboard.ZUL_DEVICEDATA_UPDATE, ((group: string, record: PageRecord) => this.onDataUpdate(group, record)) as never);
    on(EV.blackboard.ZUL_DEVICEDETECTION_UPDATE, ((summary: DeviceDetectionSummary) => this.later(() => this.applyDetection(summary))) as never);
    on(EV.app.APP_PAUSED, (() => (s.paused = true)) as never);
    // Coming back to the app also takes down a message overlay that was still marked as shown.
    on(EV.app.APP_RESUMED, (() => {
      s.paused = false;
      s.showMessageOverlay = false;
    }) as never);
    on(EV.blackboard.BLACKBOARD_STATUS_MESSAGE, ((status: BlackboardStatus) => this.later(() => this.face.applyStatus(status))) as never);
    // Any payload other than true counts as a lost link.
    on(EV.connection.BT_CONNECTION_CHANGED, ((connected: boolean) => this.onLinkChange(connected === true)) as never);
    on(COMMAND_PROBLEM as never, ((p: CommandProblem) => this.face.onCommandProblem(p)) as never);
    this.views.updateAldeTimeDayDisplay();
    s.panelPresent = blackboard.isOlmoPresent();
    this.sendEvent('PageViewEvent', 'Remote', s.selectedTab);
    // A lock left by an earlier visit must not hold the switch of this one.
    this.views.releaseTimerLock();
    // The three triggers stay last: an update that they cause straight away would be missed if the
    // handlers above were not registered yet.
    blackboard.triggerStateMachineUpdate();
    blackboard.triggerDetectionUpdate();
    blackboard.triggerGuiUpdate();
  }

  /** Runs on the next turn of the event loop, never after the page is left. */
  private later(fn: () => void, ms = 0): void {
    // After destroy() nothing may be queued, or an id would land in a set that has already been
    // cleared.
    if (this.destroyed) return;
    const id = setTimeout(() => {
      this.turns.delete(id);
      if (this.destroyed) return;
      try {
        // An exception would otherwise leave the timer callback uncaught. It is only logged, so
        // whatever the callback changed before it threw stays changed.
        fn();
      } catch (e) {
        this.deps.log.debug(MODULE, COMPONENT, 'later', `Failed: ${String(e)}`, TAG);
      }
    }, ms);
    this.turns.add(id);
  }

  /** The page state as the pure view rules read it. */
  get view(): RemoteView {
    // Builds a new snapshot on each read. The night mode lives outside `groups` in the state, so
    // it is added under its own name for nightRows() to find. The copy is shallow: the group
    // records are the live ones.
    const s = this.state;
    return {
      tabs: s.tabs,
      commMode: s.commMode,
      setupMissing: this.deps.root.isSetupRequired === true,
      panelPresent: s.panelPresent,
      isQuorvel: s.isQuorvelAvailable,
      selectedTab: s.selectedTab,
      selectMenuActive: s.selectMenu.active,
      timerOpen: s.timerSubMenus.showSettings,
      aldeSettingsOpen: s.aldeSubMenus.showSettings,
      nightModeOpen: s.aldeSubMenus.showNightMode,
      groups: { ...s.groups, aldeNightMode: s.aldeNightMode },
    };
  }

  /**
   * A name not known yet gets an empty record stored under it, so even a lookup can add to the
   * state.
   */
  group(name: string): PageRecord {
    return currentGroup(this.state, name);
  }

  /**
   * Errors stop here because a usage event that cannot be sent must not break the action that
   * reported it.
   */
  sendEvent(type: string, name: string, parameters: string): void {
    try {
      this.deps.bus.broadcast(EV.analytics.ANALYTICSEVENT_SENT, SimpleEvent.createNew(type, name, parameters, null, null));
    } catch (e) {
      console.error('remoteCtrl: usage event not sent', e);
    }
  }

  /**
   * Does not test whether the tab's device is registered; if it is not, the next detection summary
   * moves the selection on.
   */
  changeSelectedTab(tab: TabName): void {
    try {
      this.state.selectedTab = tab;
      this.sendEvent('PageViewEvent', 'Remote', tab);
    } catch (e) {
      console.error('remoteCtrl: tab not changed', e);
    }
  }

  // ---- events -------------------------------------------------------------------------------------

  private onDataUpdate(groupName: string, record: PageRecord): void {
    // Tested at once: an update may come with the device data complete before any status message.
    if (this.deps.blackboard.isDeviceDataPresentInitialized() && this.deps.link.isConnected()) this.state.sendingForm = true;
    // Taken on arrival and not in the deferred part, so that a choice made in the gap before the
    // next turn can be told apart from the earlier ones.
    const since = this.choices.mark();
    this.later(() => this.applyData(groupName, record, since));
  }

  private applyData(groupName: string, record: PageRecord, since: number): void {
    const s = this.state;
    if (groupName === 'aldeNightMode') {
      // What was chosen on the placeholder was never the box's: the real group replaces it.
      if (!s.aldeNightModeReceived) this.choices.forget(['aldeNightMode']);
      s.aldeNightModeReceived = true;
    }
    // While the group holds staged edits, reapply() gets null instead of the mark, both for the
    // group and for the OFF entry below.
    const held = this.views.holdsStaged(groupName);
    // Runs before the record goes into the state, so the page need not first draw it without the
    // pending choices. A record that is null or no object skips this step but is still stored.
    if (record && typeof record === 'object') this.choices.reapply(groupName, record, held ? null : since);
    if (groupName === 'aldeNightMode') s.aldeNightMode = record;
    else s.groups[groupName] = record;
    // The timer list is rebuilt only after the new record is in place, since it has to reflect it.
    this.views.rebuildTimers();
    // The OFF entry gets the mark only when the update is for the group it belongs to. If its
    // groupname is heaterTimer, an update of `ac` passes null.
    if (this.choices.has('timerOff')) this.choices.reapply('timerOff', s.timerOff, groupName === s.timerOff.groupname && !held ? since : null);
    // A missing record or heaterOn flag closes the levels just as false does.
    if (groupName === 'alde' && record?.heaterOn !== true) this.views.closeAldeLevels();
    this.views.updateAldeTimeDayDisplay();
  }

  /**
   * Keeps the selected tab while its device is registered, else takes the first registered one in
   * TAB_ORDER. With `heater` selected and only `auto` and `ac` registered, `ac` wins. With nothing
   * registered the selection stays as it is.
   */
  private applyDetection(summary: DeviceDetectionSummary): void {
    const s = this.state;
    s.panelPresent = this.deps.blackboard.isOlmoPresent();
    s.tabs = summary;
    if (summary[s.selectedTab]?.registered) return;
    const first = TAB_ORDER.find((t) => summary[t]?.registered);
    if (!first) return;
    s.selectedTab = first;
    this.sendEvent('PageViewEvent', 'Remote', first);
  }

  /**
   * Runs for a gained and a lost link alike. The set-up flag goes to the state for the SMS button
   * and to `root`, from which the view snapshot reads it.
   */
  private onLinkChange(connected: boolean): void {
    const s = this.state;
    const required = this.deps.setup.isSetupRequired();
    s.smsButton = required;
    this.deps.root.isSetupRequired = required;
    // Closes one level at most, the select menu first because it can lie over another level. Night
    // mode and timer go through closeGivingBack(), without the unsaved-changes question of the
    // back button.
    if (!connected) {
      if (s.selectMenu.active) this.views.closeSelectMenu();
      else if (s.aldeSubMenus.showNightMode) this.views.closeGivingBack('nightMode');
      else if (s.aldeSubMenus.showSettings) this.views.toggleAldeSettings(false);
      else if (s.timerSubMenus.showSettings) this.views.closeGivingBack('timer');
    }
    if (s.selectWheelShown) {
      this.choosers.hideWheel();
      s.selectWheelShown = false;
    }
    this.views.closeHiddenViews();
  }

  // ---- what the template and the route guard call ---------------------------------------------------

  updateFuncGroup = (groupName: string, group: unknown, dontInvalidate: boolean): void => this.edits.updateFuncGroup(groupName, group, dontInvalidate);
  /**
   * These entries are arrow fields, so the template can pass one on as a bare handler without
   * losing `this`.
   */
  edit = (groupName: string, field?: string, value?: unknown): void => this.edits.edit(groupName, field, value);
  keepChoice = (groupName: string, field: string, value?: unknown): void => this.edits.keepChoice(groupName, field, value);
  /**
   * The type is borrowed from the chooser, so a changed parameter list there carries over to this
   * entry.
   */
  showTemperatureWheelMenu: RemoteChoosers['showTemperatureWheelMenu'] = (...a) => this.choosers.showTemperatureWheelMenu(...a);
  showTimerTemperatureWheelMenu: RemoteChoosers['showTimerTemperatureWheelMenu'] = (...a) => this.choosers.showTimerTemperatureWheelMenu(...a);
  showNightStartWheel = (): Promise<void> => this.choosers.showNightStartWheel();
  showNightStopWheel = (): Promise<void> => this.choosers.showNightStopWheel();
  showTimeWheelMenu: RemoteChoosers['showTimeWheelMenu'] = (...a) => this.choosers.showTimeWheelMenu(...a);
  showSelectMenu: RemoteChoosers['showSelectMenu'] = (...a) => this.choosers.showSelectMenu(...a);
  showTimerSelectMenu: RemoteChoosers['showTimerSelectMenu'] = (...a) => this.choosers.showTimerSelectMenu(...a);
  isSelectedOption: RemoteChoosers['isSelectedOption'] = (o) => this.choosers.isSelectedOption(o);
  selectMenuSelected: RemoteChoosers['selectMenuSelected'] = (o) => this.choosers.selectMenuSelected(o);
  toggleTimerSettings = (open: boolean): void => this.views.toggleTimerSettings(open);
  toggleAldeSettings = (open: boolean): void => this.views.toggleAldeSettings(open);
  toggleAldeNightMode = (open: boolean): void => this.views.toggleAldeNightMode(open);
  timerSwitchChanged = (value: boolean): void => this.views.timerSwitchChanged(value);
  applyTimer = (): void => this.views.applyTimer();
  applyNightMode = (): void => this.views.applyNightMode();
  get canApplyNightMode(): boolean {
    return this.views.canApplyNightMode;
  }
  showTimedMessage = (text: string, duration: number, followUp?: () => void): void => this.overlay.show(text, duration, followUp);
  showTimedMessageOnClick = (text: string, duration: number, reason: string): void => this.views.showTimedMessageOnClick(text, duration, reason);
  sendSmsButtonClicked = (): void => this.face.sendSmsButtonClicked();
  get problemText(): string {
    return this.face.problemText;
  }
  dismissProblem = (): void => this.face.dismissProblem();
  backButtonClicked = (): Promise<void> => this.leaving.backButtonClicked();
  canLeave = (target: string): boolean => this.leaving.canLeave(target);

  /**
   * A second call does nothing, so more than one leaving path may call it.
   */
  destroy(): void {
    if (this.destroyed) return;
    // Set before the clean-up, so that nothing the next steps set off can queue new work through
    // later().
    this.destroyed = true;
    if (this.state.selectWheelShown) this.choosers.hideWheel();
    while (this.unsubscribe.length) this.unsubscribe.pop()!();
    for (const id of this.turns) clearTimeout(id);
    this.turns.clear();
    this.overlay.dispose();
  }
}

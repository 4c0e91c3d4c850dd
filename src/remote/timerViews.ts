// The timer area and the views that open over the tab content: the timer view with its timed
// functions, the Alde settings and night-mode views, their levels and titles, and what their staged
// edits become when the user applies, accepts or rejects them or the face hides the view.
import { toRaw } from 'vue';
import type { PageRecord } from '../blackboard/pageOptions';
import { UnitConverter } from '../core/UnitConverter';
import type { EditRouting } from './editRouting';
import { isSmsFace, timerControlShown, type RemoteView } from './remoteVisibility';
import { currentGroup, HEADER, INPUT_TRANSMISSION, STAGED_KEYS, TIMED_OVERLAY_MS, type RemoteCtx } from './remoteState';
import { DAY_KEYS } from './remoteWheels';
import type { TimedOverlay } from './timedOverlay';
import { nightModeUnchanged, rebuildTimerOptions, timerViewVerdict } from './timerStaging';

export type Level = 'selectMenu' | 'aldeSettings' | 'nightMode' | 'timer' | 'main';
export type StagingView = 'nightMode' | 'timer';

export class TimerViews {
  /** The view whose staged edits "apply timer" or an accepted question has sent: nothing there is unsaved. */
  private sentLevel: StagingView | null = null;

  constructor(
    private readonly ctx: RemoteCtx,
    private readonly edits: EditRouting,
    private readonly overlay: TimedOverlay,
    private readonly view: () => RemoteView,
  ) {}

  private group(name: string): PageRecord {
    return currentGroup(this.ctx.state, name);
  }

  releaseTimerLock(): void {
    this.ctx.deps.link.ctrState.TimerSwitchStateReleaseLock = false;
  }

  rebuildTimers(): void {
    const s = this.ctx.state;
    const r = rebuildTimerOptions(s.tabs, s.groups, this.ctx.deps.t);
    s.timer.selectedTimerOptions = r.options;
    if (!r.timerOff) return;
    s.timerOff = r.timerOff;
    s.timer.selectedTimer = r.selected;
    if (s.selectMenu.active && s.selectMenu.groupName === 'timer') s.selectMenu.options = [...r.options];
    if (this.ctx.deps.link.ctrState.TimerSwitchStateReleaseLock !== true) s.timer.enabled = r.enabled;
  }

  toggleTimerSettings(open: boolean): void {
    const s = this.ctx.state;
    s.timerSubMenus.showSettings = open;
    if (this.sentLevel === 'timer') this.sentLevel = null;
    if (open) {
      s.timerBackup = { enabled: s.timer.enabled, selectedTimer: s.timer.selectedTimer, selectedTimerOptions: [...s.timer.selectedTimerOptions] };
      s.header.title = HEADER.timerTitle;
      this.ctx.deps.blackboard.timerPageOpened();
      this.ctx.sendEvent('PageViewEvent', 'Remote', 'Timer');
    } else {
      s.header.title = this.levelTitle();
    }
  }

  toggleAldeSettings(open: boolean): void {
    const s = this.ctx.state;
    s.aldeSubMenus.showSettings = open;
    if (!open) s.aldeSubMenus.showNightMode = false;
    s.header.title = open ? HEADER.aldeSettingsTitle : HEADER.defaultTitle;
  }

  toggleAldeNightMode(open: boolean): void {
    const s = this.ctx.state;
    s.aldeSubMenus.showNightMode = open;
    if (this.sentLevel === 'nightMode') this.sentLevel = null;
    if (open) {
      s.header.title = HEADER.aldeNightmodeTitle;
      s.aldeNightModeBak = structuredClone(toRaw(s.aldeNightMode));
      this.ctx.deps.blackboard.timerPageOpened();
    } else {
      // The settings under it may have closed already (the link went while the overlay showed).
      s.header.title = this.levelTitle();
    }
  }

  updateAldeTimeDayDisplay(): void {
    const n = this.ctx.state.aldeNightMode;
    const text = (day: unknown, minute: unknown) => {
      const d = Number(day);
      const m = Number(minute);
      const dayText = Number.isInteger(d) && d >= 0 && d <= 7 ? this.ctx.deps.t(DAY_KEYS[d]) : '-';
      const time = Number.isInteger(m) && m >= 0 && m < 1440 ? UnitConverter.convertMinuteOfDayToTimeString(m) : '--:--';
      return `${dayText} ${time}`;
    };
    n.startTimeDisplay = text(n.startTimeDay, n.startTimeMinuteOfDay);
    n.stopTimeDisplay = text(n.stopTimeDay, n.stopTimeMinuteOfDay);
  }

  /** The timer switch was flipped (the widget already holds the new value). */
  timerSwitchChanged(value: boolean): void {
    this.edits.updateFuncGroup('timerEnableDisable', value, false);
  }

  applyTimer(): void {
    const option = this.ctx.state.timer.selectedTimer;
    if (option) this.edits.updateFuncGroup(option.key, this.group(option.key), false);
    this.sentLevel = 'timer';
    this.releaseTimerLock();
    this.showTimedMessageOnClick(INPUT_TRANSMISSION, TIMED_OVERLAY_MS, 'onTimerTransmitted');
    this.ctx.sendEvent('ClickEvent', 'Remote', 'TimerSaved');
  }

  get canApplyNightMode(): boolean {
    return this.ctx.state.aldeNightModeReceived;
  }

  applyNightMode(): void {
    if (!this.canApplyNightMode) return;
    this.edits.updateFuncGroup('aldeNightMode', this.ctx.state.aldeNightMode, false);
    this.sentLevel = 'nightMode';
    this.releaseTimerLock();
    this.showTimedMessageOnClick(INPUT_TRANSMISSION, TIMED_OVERLAY_MS, 'onAldeNightModeTransmitted');
  }

  level(): Level {
    const s = this.ctx.state;
    if (s.selectMenu.active) return 'selectMenu';
    if (s.aldeSubMenus.showNightMode) return 'nightMode';
    if (s.aldeSubMenus.showSettings) return 'aldeSettings';
    if (s.timerSubMenus.showSettings) return 'timer';
    return 'main';
  }

  levelTitle(): string {
    const s = this.ctx.state;
    if (s.timerSubMenus.showSettings) return HEADER.timerTitle;
    if (s.aldeSubMenus.showSettings) return HEADER.aldeSettingsTitle;
    return HEADER.defaultTitle;
  }

  closeSelectMenu(): void {
    this.ctx.state.selectMenu.active = false;
    this.ctx.state.header.title = this.levelTitle();
  }

  private nightModeUnchanged(): boolean {
    return nightModeUnchanged(this.ctx.deps.blackboard.timerPageChanged(), toRaw(this.ctx.state.aldeNightModeBak), toRaw(this.ctx.state.aldeNightMode));
  }

  /** Whether the open view holds staged edits not yet sent; once sent, nothing there is unsaved. */
  viewVerdict(level: StagingView): { unchanged: boolean; switchedOff: boolean } {
    if (this.sentLevel === level) return { unchanged: true, switchedOff: false };
    if (level === 'nightMode') return { unchanged: this.nightModeUnchanged(), switchedOff: false };
    return timerViewVerdict(this.ctx.deps.blackboard.timerPageChanged(), this.ctx.state.timerBackup, this.ctx.state.timer);
  }

  /**
   * The group's staged edits wait in an open view for "apply timer" or the question: a drawing of the
   * group (the box's records after a reconnect, say) does not take them back.
   */
  holdsStaged(groupName: string): boolean {
    const s = this.ctx.state;
    if (groupName === 'aldeNightMode') return s.aldeSubMenus.showNightMode && this.sentLevel !== 'nightMode';
    return STAGED_KEYS.includes(groupName) && s.timerSubMenus.showSettings && this.sentLevel !== 'timer';
  }

  /** Sends what the open view staged. */
  acceptStaged(level: StagingView): void {
    if (level === 'nightMode') {
      if (this.ctx.state.aldeNightModeReceived) this.edits.updateFuncGroup('aldeNightMode', this.ctx.state.aldeNightMode, false);
    } else {
      const option = this.ctx.state.timer.selectedTimer;
      if (option) this.edits.updateFuncGroup(option.key, this.group(option.key), false);
    }
    this.sentLevel = level;
    this.releaseTimerLock();
  }

  /** The staged edits are rejected: the blackboard restores its records, the page forgets the choices. */
  rollback(): void {
    this.ctx.choices.forget(STAGED_KEYS);
    this.ctx.deps.blackboard.timerPageRollback();
  }

  closeView(level: StagingView): void {
    if (level === 'nightMode') this.toggleAldeNightMode(false);
    else this.toggleTimerSettings(false);
  }

  /** The Alde heater went off: its views close, and a select menu only when it was opened on them. */
  closeAldeLevels(): void {
    const s = this.ctx.state;
    const menuOnAlde = s.selectMenu.active && (s.selectMenu.groupName === 'alde' || s.selectMenu.groupName === 'aldeNightMode');
    if (!s.aldeSubMenus.showSettings && !menuOnAlde) return;
    s.aldeSubMenus.showSettings = false;
    s.aldeSubMenus.showNightMode = false;
    if (menuOnAlde) s.selectMenu.active = false;
    s.header.title = this.levelTitle();
  }

  /** A view the face no longer shows is closed, its staged edits given back; the title names what is shown. */
  closeHiddenViews(): void {
    const s = this.ctx.state;
    const v = { ...this.view(), selectMenuActive: false };
    const nightHidden = s.aldeSubMenus.showNightMode && isSmsFace(v);
    const timerHidden = s.timerSubMenus.showSettings && !timerControlShown(v);
    if (!nightHidden && !timerHidden) return;
    if (s.selectMenu.active) s.selectMenu.active = false;
    this.closeGivingBack(nightHidden ? 'nightMode' : 'timer');
  }

  /** Closes a view without the question (hidden, or the link went): what it staged and did not send goes back. */
  closeGivingBack(level: StagingView): void {
    const s = this.ctx.state;
    const v = this.viewVerdict(level);
    if (!v.unchanged && !v.switchedOff) this.rollback();
    if (level === 'nightMode') this.toggleAldeSettings(false);
    else this.toggleTimerSettings(false);
    this.releaseTimerLock();
    s.header.title = this.levelTitle();
  }

  showTimedMessageOnClick(text: string, duration: number, reason: string): void {
    const s = this.ctx.state;
    // A view that closed meanwhile (the link went) stays closed: the page shows what it shows now.
    const followUp =
      reason === 'onTimerTransmitted'
        ? () => s.timerSubMenus.showSettings && this.toggleTimerSettings(false)
        : reason === 'onAldeNightModeTransmitted'
          ? () => s.aldeSubMenus.showNightMode && this.toggleAldeNightMode(false)
          : undefined;
    this.overlay.show(text, duration, followUp);
  }
}

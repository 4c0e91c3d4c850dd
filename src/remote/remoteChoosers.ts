// The remote-control page's choosers: the platform's wheel dialogs for temperatures and times, and the
// in-page select menu for enumerated settings. An answer goes into the page's current group of its
// name, field by field, whatever drawing replaced the group while the chooser was open.
import { toRaw } from 'vue';
import type { PageOption, PageRecord } from '../blackboard/pageOptions';
import type { EditRouting } from './editRouting';
import { menuOptions } from './remoteVisibility';
import { currentGroup, HEADER, type RemoteCtx } from './remoteState';
import {
  applyDayTimeAnswer,
  applyTemperatureAnswer,
  applyTimeAnswer,
  DAY_KEYS,
  dayTimeColumns,
  isStagedName,
  temperatureColumn,
  timeColumns,
  TIMER_NAMES,
  type WheelColumnSpec,
} from './remoteWheels';
import type { TimerOption } from './timerStaging';

/**
 * A wheel's column indices are turned into a small record holding just the answered fields.
 * edits.choose merges that record into the group, and edits.updateFuncGroup passes the result on
 * with a flag that says whether it is staged. Menu choices take the same path, except the timed
 * function itself, which is set on the timer state and passed on without choose.
 */
export class RemoteChoosers {
  constructor(
    private readonly ctx: RemoteCtx,
    private readonly edits: EditRouting,
    /** The night-mode texts follow a day-time answer. */
    private readonly afterDayTime: () => void,
  ) {}

  private group(name: string): PageRecord {
    return currentGroup(this.ctx.state, name);
  }

  /**
   * Does nothing where the platform has no wheel or no hide. A throw from the call is logged and
   * swallowed, so a caller that is closing the page down carries on.
   */
  hideWheel(): void {
    try {
      void this.ctx.deps.wheel?.hide?.();
    } catch (e) {
      this.ctx.debug('hideWheel', String(e));
    }
  }

  private async openWheel(titleKey: string, columns: WheelColumnSpec[], answer: (indices: number[]) => void): Promise<void> {
    const s = this.ctx.state;
    const wheel = this.ctx.deps.wheel;
    // One wheel at a time: while the flag is set a second tap returns here, before anything is
    // shown.
    if (!wheel || s.selectWheelShown || this.ctx.destroyed) return;
    const { t } = this.ctx.deps;
    const request = {
      title: t(titleKey),
      columns: columns.map((c) => ({ items: c.items.map((i) => i.text), selectedIndex: c.selectedIndex })),
      doneText: t('MODALMESSAGE.BUTTONS.OK'),
      cancelText: t('MODALMESSAGE.BUTTONS.CANCEL'),
    };
    // Set before the await, because a second call could otherwise pass the guard above while show
    // is still pending.
    s.selectWheelShown = true;
    let chosen: number[] | null = null;
    try {
      // A failing wheel leaves chosen at null and so ends like an answer without a choice: the
      // flag is cleared and no field changes.
      chosen = await wheel.show(request);
    } catch (e) {
      this.ctx.debug('openWheel', `Wheel failed: ${String(e)}`);
    }
    // The page may have been destroyed during the await. Its state is then left untouched and the
    // answer is dropped.
    if (this.ctx.destroyed) return;
    s.selectWheelShown = false;
    if (!chosen) return;
    answer(chosen);
  }

  showTemperatureWheelMenu(titleKey: string, groupName: string, field = 'targetTemperature'): Promise<void> {
    const group = this.group(groupName);
    const column = temperatureColumn(group, field, group.targetTemperatureMin, group.targetTemperatureMax, group.targetTemperatureStep, group.targetTemperatureUnit);
    if (!column) {
      this.ctx.debug('showTemperatureWheelMenu', `${groupName}: no temperature range`);
      return Promise.resolve();
    }
    // The column is kept from the opening, so the indices are read against the items the user saw
    // even if the group's limits have changed since.
    return this.openWheel(titleKey, [column], (a) => {
      const answer: PageRecord = {};
      applyTemperatureAnswer(answer, column, a, field);
      this.edits.updateFuncGroup(groupName, this.edits.choose(groupName, answer), isStagedName(groupName, true));
    });
  }

  /**
   * The current value comes from the selected timer's record, the limits from a group. For the key
   * timerOff that is the group named in timerOff.groupname, or heaterTimer when none is set. The
   * edit is passed on as staged in every case.
   */
  showTimerTemperatureWheelMenu(titleKey: string): Promise<void> {
    const option = this.ctx.state.timer.selectedTimer;
    if (!option) return Promise.resolve();
    const limits = this.group(option.key === 'timerOff' ? String(this.ctx.state.timerOff.groupname ?? 'heaterTimer') : option.key);
    const column = temperatureColumn(option.value, 'targetTemperature', limits.targetTemperatureMin, limits.targetTemperatureMax, limits.targetTemperatureStep, option.value.targetTemperatureUnit);
    if (!column) return Promise.resolve();
    return this.openWheel(titleKey, [column], (a) => {
      const answer: PageRecord = {};
      applyTemperatureAnswer(answer, column, a, 'targetTemperature');
      this.edits.updateFuncGroup(option.key, this.edits.choose(option.key, answer), true);
    });
  }

  showDayTimeWheelMenu(titleKey: string, groupName: string, minuteField: string, dayField: string, withEveryDay: boolean, fixedEveryDay: boolean, influencedField: string): Promise<void> {
    const group = this.group(groupName);
    const days = DAY_KEYS.map((k) => this.ctx.deps.t(k));
    const columns = dayTimeColumns(group, minuteField, dayField, { withEveryDay, fixedEveryDay }, days);
    return this.openWheel(titleKey, columns, (a) => {
      // Seeds the influenced field with its value at answer time, not at opening time, so
      // applyDayTimeAnswer starts from what the group holds now.
      const answer: PageRecord = { [influencedField]: this.group(groupName)[influencedField] };
      applyDayTimeAnswer(answer, columns, a, minuteField, dayField, influencedField);
      const target = this.edits.choose(groupName, answer);
      // Runs after choose has taken the answer in and before the group is passed on.
      this.afterDayTime();
      this.edits.updateFuncGroup(groupName, target, isStagedName(groupName, true));
    });
  }

  showNightStartWheel(): Promise<void> {
    return this.showDayTimeWheelMenu('REMOTECONTROL.CONTROLCAPTIONS.ALDESTARTTIME', 'aldeNightMode', 'startTimeMinuteOfDay', 'startTimeDay', true, false, 'stopTimeDay');
  }

  showNightStopWheel(): Promise<void> {
    // A start day of 7 fixes the stop wheel to every day; 3, or a missing day, which becomes NaN,
    // leaves the day open to choice. Number() lets the string "7" count as well.
    const fixed = Number(this.ctx.state.aldeNightMode.startTimeDay) === 7;
    return this.showDayTimeWheelMenu('REMOTECONTROL.CONTROLCAPTIONS.ALDESTOPTIME', 'aldeNightMode', 'stopTimeMinuteOfDay', 'stopTimeDay', false, fixed, 'stopTimeDay');
  }

  showTimeWheelMenu(titleKey: string, hourField: string, minuteField: string): Promise<void> {
    const option = this.ctx.state.timer.selectedTimer;
    if (!option) return Promise.resolve();
    const columns = timeColumns(option.value, hourField, minuteField);
    return this.openWheel(titleKey, columns, (a) => {
      const answer: PageRecord = {};
      applyTimeAnswer(answer, columns, a, hourField, minuteField);
      this.edits.updateFuncGroup(option.key, this.edits.choose(option.key, answer), isStagedName(option.key, false));
    });
  }

  showSelectMenu(titleKey: string, groupName: string, optionsName: string, selectedName: string): void {
    const s = this.ctx.state;
    // The timer's own menu works on the timer state, which is not one of the page's groups. Its
    // entries are a copy of the list, so replacing or reordering the original does not disturb the
    // open menu.
    const group = groupName === 'timer' ? s.timer : this.group(groupName);
    s.header.title = titleKey;
    s.selectMenu = {
      active: true,
      group,
      groupName,
      optionsName,
      selectedName,
      options: groupName === 'timer' ? [...s.timer.selectedTimerOptions] : menuOptions(groupName, (group as PageRecord)[optionsName], false),
    };
  }

  showTimerSelectMenu(titleKey: string, optionsName: string, selectedName: string): void {
    const s = this.ctx.state;
    const option = s.timer.selectedTimer;
    if (!option) return;
    s.header.title = titleKey;
    s.selectMenu = { active: true, group: option.value, groupName: option.key, optionsName, selectedName, options: menuOptions(option.key, option.value[optionsName], true) };
  }

  /** The row shows the check mark: its option is the very one held in the selected field. */
  isSelectedOption(option: PageOption | TimerOption): boolean {
    const m = this.ctx.state.selectMenu;
    const held = m.group ? (m.group as Record<string, unknown>)[m.selectedName] : null;
    // Vue may hand out a reactive proxy on one side and the plain object on the other, which are
    // never identical, so both are unwrapped first. An empty field marks no row.
    return !!held && toRaw(held) === toRaw(option);
  }

  selectMenuSelected(option: PageOption | TimerOption): void {
    const s = this.ctx.state;
    const m = s.selectMenu;
    // A second tap on a row finds the menu inactive and changes nothing.
    if (!m.active || !m.group) return;
    // The menu had put its own title in the header. This restores the title of the view
    // underneath, with the Alde settings taking precedence over the timer view.
    s.header.title = s.aldeSubMenus.showSettings ? HEADER.aldeSettingsTitle : s.timerSubMenus.showSettings ? HEADER.timerTitle : HEADER.defaultTitle;
    m.active = false;
    if (m.groupName === 'timer') {
      // The timed function as the current list holds it.
      const o = option as TimerOption;
      s.timer.selectedTimer = s.timer.selectedTimerOptions.find((x) => x.key === o.key) ?? o;
      this.edits.updateFuncGroup('timer', s.timer, true);
      return;
    }
    // Into the page's current group of that name, as its own entry of the option where it has one.
    const current = this.group(m.groupName);
    const list = current[m.optionsName] as PageOption[] | undefined;
    const picked = option as PageOption;
    // Key and value must both match, as entries may share one of them. Storing the group's own
    // object keeps the identity test in isSelectedOption working; without a match the picked entry
    // is stored.
    const own = Array.isArray(list) ? list.find((x) => x?.key === picked.key && x?.value === picked.value) : undefined;
    this.edits.updateFuncGroup(m.groupName, this.edits.choose(m.groupName, { [m.selectedName]: own ?? picked }), TIMER_NAMES.includes(m.groupName));
  }
}

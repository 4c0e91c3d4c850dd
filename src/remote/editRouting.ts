// The remote-control page's edit function: every edit goes to the blackboard in the staging form
// (written, not sent) until a link mode is announced, then in the sending form. A choice is written
// into the page's current group by field and remembered until a drawing of the group holds it.
import { toRaw } from 'vue';
import { isPageGroupName } from '../blackboard/pageGroups';
import type { PageRecord } from '../blackboard/pageOptions';
import { currentGroup, type RemoteCtx } from './remoteState';

export class EditRouting {
  constructor(private readonly ctx: RemoteCtx) {}

  /** Writes the user's values into the page's current group of that name and remembers them. */
  choose(groupName: string, fields: PageRecord): PageRecord {
    const target = currentGroup(this.ctx.state, groupName);
    Object.assign(target, fields);
    this.ctx.choices.choose(groupName, fields);
    return target;
  }

  /** The page's current edit function: staging until the blackboard announces a link mode, then sending. */
  updateFuncGroup(groupName: string, group: unknown, dontInvalidate: boolean): void {
    if (groupName === 'aldeNightMode' && !this.ctx.state.aldeNightModeReceived) {
      // The placeholder is the page's own: it never reaches the blackboard.
      this.ctx.debug('updateFuncGroup', 'Night mode not received yet; edit kept on the page');
      return;
    }
    if (this.ctx.state.sendingForm) this.actualUpdateFunc(groupName, group, dontInvalidate);
    else this.dummyUpdateFunc(groupName, group);
  }

  private toBlackboard(name: string, group: unknown, dontInvalidate: boolean, pageKey = name): void {
    if (!isPageGroupName(name)) {
      this.ctx.debug('updateFuncGroup', `Not a function group: ${name}`);
      return;
    }
    this.ctx.deps.blackboard.updateFuncGroup(name, toRaw(group) as PageRecord, dontInvalidate);
    this.ctx.choices.passed(pageKey);
  }

  dummyUpdateFunc(groupName: string, group: unknown): void {
    this.toBlackboard(groupName, group, true);
  }

  actualUpdateFunc(groupName: string, group: unknown, dontInvalidate: boolean): void {
    const s = this.ctx.state;
    if (!groupName) return;
    const offName = () => String(s.timerOff.groupname);
    if (groupName === 'timer') {
      const option = s.timer.selectedTimer;
      if (!option) return;
      const g = this.choose(option.key, { timerState: true, on: option.key !== 'timerOff' });
      if (option.key === 'timerOff') this.toBlackboard(offName(), g, dontInvalidate, 'timerOff');
      else this.toBlackboard(option.key, g, dontInvalidate);
      return;
    }
    if (groupName === 'timerEnableDisable') {
      const ctr = this.ctx.deps.link.ctrState;
      ctr.TimerSwitchStateReleaseLock = ctr.TimerSwitchStateReleaseLock !== true;
      const option = s.timer.selectedTimer;
      if (!option) return;
      const value = group === true;
      const g = this.choose(option.key, { timerState: value });
      if (!value) this.toBlackboard(option.key === 'timerOff' ? offName() : option.key, g, false, option.key);
      return;
    }
    if (groupName === 'timerOff') {
      this.toBlackboard(offName(), group, dontInvalidate, 'timerOff');
      return;
    }
    this.ctx.debug('updateFuncGroup', `${groupName}: target ${String((group as PageRecord | null)?.targetTemperature)}`);
    this.toBlackboard(groupName, group, dontInvalidate);
  }

  /** A switch of a regular group, with its new value: sent in the Bluetooth face. */
  edit(groupName: string, field?: string, value?: unknown): void {
    const current = currentGroup(this.ctx.state, groupName);
    const g = field ? this.choose(groupName, { [field]: value ?? current[field] }) : current;
    this.updateFuncGroup(groupName, g, false);
  }

  /** A night-mode switch: the choice stays on the page until the view's next wheel answer or apply. */
  keepChoice(groupName: string, field: string, value?: unknown): void {
    this.choose(groupName, { [field]: value ?? currentGroup(this.ctx.state, groupName)[field] });
  }
}

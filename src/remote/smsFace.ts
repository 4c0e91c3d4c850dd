// The remote-control page's faces: the blackboard's status messages choose the face and the edit
// function and drive the shared overlay; in the SMS face one tab goes out as one SMS; a change the
// blackboard could not deliver is shown, offering the SMS road only where it can work.
import type { BlackboardStatus } from '../blackboard/BlackboardStatus';
import type { CommandProblem } from '../blackboard/changeLoops';
import type { EditRouting } from './editRouting';
import { currentGroup, SENDING_SMS, TIMED_OVERLAY_MS, type RemoteCtx } from './remoteState';
import type { TimedOverlay } from './timedOverlay';

const MODE_SWITCH_KEYS = ['REMOTECONTROL.STATUS.SMS_SWITCH', 'REMOTECONTROL.STATUS.BT_SWITCH'];
const NO_LINK_KEY = 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK';
const NO_LINK_NO_SMS_KEY = 'BLACKBOARD.COMMAND.NOT_SENT_NO_LINK_WAIT';

export class SmsFace {
  constructor(
    private readonly ctx: RemoteCtx,
    private readonly edits: EditRouting,
    private readonly overlay: TimedOverlay,
    /** The face may have changed: views it hides close. */
    private readonly faceChanged: () => void,
  ) {}

  applyStatus(status: BlackboardStatus): void {
    const s = this.ctx.state;
    if (!status) return;
    // The page's start has the machine announce its mode again: that is no switch of mode to show.
    const noSwitch = MODE_SWITCH_KEYS.includes(status.token) && (s.commMode === '' || s.commMode === status.mode);
    if (!noSwitch) {
      if (!(s.paused && status.show)) s.showMessageOverlay = status.show === true;
      s.messageOverlayText = status.message ?? '';
    }
    if (status.mode !== null && status.mode !== undefined) {
      s.commMode = status.mode;
      s.sendingForm = status.mode !== 'sms';
      this.faceChanged();
    }
  }

  onCommandProblem(p: CommandProblem): void {
    if (!p || typeof p.messageKey !== 'string') return;
    this.ctx.debug('onCommandProblem', `${p.group ?? 'command'}: ${p.reason}, ${p.kept}`);
    const s = this.ctx.state;
    if (p.kept === 'sent') {
      // The change the notice said was waiting has gone: the notice is over.
      if (s.problemPending) s.problemKey = '';
      return;
    }
    s.problemKey = p.messageKey;
    s.problemPending = p.kept === 'pending';
  }

  /** The problem as shown: the SMS road is offered only while the SMS set-up is complete. */
  get problemText(): string {
    const key = this.ctx.state.problemKey;
    return key === NO_LINK_KEY && this.ctx.deps.root.isSetupRequired === true ? NO_LINK_NO_SMS_KEY : key;
  }

  dismissProblem(): void {
    this.ctx.state.problemKey = '';
  }

  sendSmsButtonClicked(): void {
    const s = this.ctx.state;
    const { blackboard } = this.ctx.deps;
    const tab = s.selectedTab;
    if (!s.tabs[tab]?.registered) return;
    s.problemKey = '';
    // The edit first: the allowance then goes with the one command that the forced group sends.
    this.edits.actualUpdateFunc(tab, currentGroup(s, tab), false);
    blackboard.authorizeSmsOnce();
    void blackboard.forceInvalidGroup(tab).catch((e: unknown) => this.ctx.debug('sendSmsButtonClicked', `Not marked: ${String(e)}`));
    this.overlay.show(SENDING_SMS, TIMED_OVERLAY_MS);
    this.ctx.sendEvent('ClickEvent', 'Remote', 'Sms');
  }
}

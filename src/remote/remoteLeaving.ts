// Leaving a level of the remote-control page: the back link closes the open level, and every route
// change away from the page first closes what is open; staged edits not yet sent are asked about.
import type { RemoteChoosers } from './remoteChoosers';
import { INPUT_TRANSMISSION, PROMPT_NOT_SAVED, TIMED_OVERLAY_MS, type RemoteCtx } from './remoteState';
import type { TimerViews } from './timerViews';

export class RemoteLeaving {
  private guardPass = false;
  /** A leave is under way (prompt open or the next turn pending): further route changes wait for it. */
  private leaving = false;
  private guardTarget = '/';

  constructor(
    private readonly ctx: RemoteCtx,
    private readonly views: TimerViews,
    private readonly choosers: RemoteChoosers,
  ) {}

  /** The unsaved-changes question: "Accept" (0) keeps the edits, every other answer rejects them. */
  private async askUnsaved(): Promise<'accept' | 'reject'> {
    const answer = await this.ctx.deps.modal.enqueueKnownMessage(PROMPT_NOT_SAVED);
    return answer === 0 ? 'accept' : 'reject';
  }

  async backButtonClicked(): Promise<void> {
    const s = this.ctx.state;
    const level = this.views.level();
    if (level === 'selectMenu') return this.views.closeSelectMenu();
    if (level === 'aldeSettings') return this.views.toggleAldeSettings(false);
    if (level === 'nightMode' || level === 'timer') {
      const v = this.views.viewVerdict(level);
      if (v.unchanged || v.switchedOff) return this.views.closeView(level);
      const answer = await this.askUnsaved();
      if (this.ctx.destroyed) return;
      if (answer === 'accept') {
        this.views.acceptStaged(level);
        this.views.showTimedMessageOnClick(INPUT_TRANSMISSION, TIMED_OVERLAY_MS, level === 'timer' ? 'onTimerTransmitted' : 'onAldeNightModeTransmitted');
      } else {
        this.views.rollback();
        this.views.closeView(level);
      }
      return;
    }
    if (s.selectWheelShown) this.choosers.hideWheel();
    this.ctx.deps.navigator.go('/');
  }

  /**
   * Route guard: true lets the change pass. Open levels close first; only staged changes stop the change
   * for the unsaved-changes question, after whose answer the page repeats it once.
   */
  canLeave(target: string): boolean {
    if (this.guardPass) {
      this.guardPass = false;
      return true;
    }
    if (this.ctx.destroyed) return true;
    if (this.leaving) {
      this.guardTarget = target || '/';
      return false;
    }
    const level = this.views.level();
    if (level === 'selectMenu') this.views.closeSelectMenu();
    else if (level === 'aldeSettings') this.views.toggleAldeSettings(false);
    else if (level === 'nightMode' || level === 'timer') {
      const v = this.views.viewVerdict(level);
      if (v.unchanged || v.switchedOff) {
        this.views.closeView(level);
        return true;
      }
      this.guardTarget = target || '/';
      this.leaving = true;
      void this.askUnsaved().then((answer) => {
        if (this.ctx.destroyed) return;
        if (answer === 'accept') this.views.acceptStaged(level);
        else {
          this.views.rollback();
          this.views.closeView(level);
        }
        this.go();
      });
      return false;
    }
    return true;
  }

  private go(): void {
    this.leaving = false;
    this.guardPass = true;
    const [path, marker] = this.guardTarget.split('#');
    this.ctx.deps.navigator.go(path || '/', marker || undefined);
  }
}

// A command the box cannot verify (its check sequence was made with another SIM PIN than the box's) is
// answered with an apology instead of its answer. The records then hold what the user chose, not what
// the box holds: the box is asked for its settings again, as after any edit it did not confirm, and the
// user is told that the SIM PIN of the set-up may not be the SIM's.
import type { ModalMessageRecord } from '../shell/modalMessageCatalogue';
import type { SmsCommandRefusal } from '../sms/smsRefusal';

export const COMMAND_REFUSED_MESSAGE: ModalMessageRecord = Object.freeze({
  title: 'BLACKBOARD.COMMAND.REFUSED_TITLE',
  message: 'BLACKBOARD.COMMAND.REFUSED_MESSAGE',
  buttons: Object.freeze(['MODALMESSAGE.BUTTONS.OK']) as string[],
}) as ModalMessageRecord;

/**
 * The box answers a command within seconds; a refusal later than this after the last command sent is
 * none of the app's (the box relays only answers to the app's own commands, so this is a safeguard).
 */
export const REFUSAL_WINDOW_MS = 30000;

export interface CommandRefusalsDeps {
  now(): number;
  /** Asks the box for its device lists and settings. */
  askBox(): void;
  /** Shows the dialog; one already waiting is not queued again. */
  tell(message: ModalMessageRecord): void;
  log(method: string, message: string): void;
}

export class CommandRefusals {
  private lastCommandAt: number | null = null;

  constructor(private readonly deps: CommandRefusalsDeps) {}

  /** An SMS command text goes over the link now. */
  commandSent(): void {
    this.lastCommandAt = this.deps.now();
  }

  refused(refusal: SmsCommandRefusal | undefined): void {
    const at = this.lastCommandAt;
    const language = refusal?.language ?? '?';
    if (at === null || this.deps.now() - at > REFUSAL_WINDOW_MS) {
      this.deps.log('refused', `A refusal of the box (${language}) that follows no command of the app; nothing changed`);
      return;
    }
    this.deps.log('refused', `The box could not verify a command (${language}): its settings are asked again`);
    this.deps.askBox();
    this.deps.tell(COMMAND_REFUSED_MESSAGE);
  }
}

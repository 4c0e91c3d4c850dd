import { Constants } from '../core/Constants';
import type { EventBus } from '../core/eventBus';
import type { LoggerSvc } from '../core/loggerSvc';
import type { KvBtSms } from '../protocol/KvBtSms';
import type { ParsedSmsMessage } from './ParsedSmsMessage';
import { msgIds } from './smsMsgIds';
import { maskCheckSequence } from './smsLogText';
import { SmsParser } from './smsParser';
import { refusalOf } from './smsRefusal';
import type { SmsLanguageTable } from './smsTableTypes';
import { SmsTables } from './smsTables';
import { composeMessage, composeSimpleMessage, type SmsCommandRecord, type SmsWriteResult, type SmsWriterContext } from './smsWriter';

// The SMS protocol service: writes command texts in the user's language and units with their check
// sequence, and turns the answer texts that the box relays over Bluetooth into "onnewsmsmessage" (and
// its refusals of commands it could not verify into "onsmscommandrefused").

const MODULE = 'bluetoothCommunication';
const COMPONENT = 'kvSmsProtSvc';
const TAG = 'sms';

export interface KvSmsProtDeps {
  bus: EventBus;
  log: LoggerSvc;
  /** German, French, Italian, English_Int, in this order; a function makes them on first use. */
  tables: readonly SmsLanguageTable[] | (() => readonly SmsLanguageTable[]);
  /** The box SIM's PIN as set up; empty (or absent) while none is. */
  simPin(): string | undefined;
  defaultPin(): string;
  authorizationConstant(): number;
  now?(): Date;
}

export class KvSmsProtSvc {
  readonly msgIds = msgIds;
  readonly tables: SmsTables;
  private readonly parser: SmsParser;
  private readonly ctx: SmsWriterContext;

  constructor(private readonly deps: KvSmsProtDeps) {
    this.tables = new SmsTables(deps.tables);
    this.parser = new SmsParser(this.tables);
    this.ctx = {
      simPin: () => {
        const pin = deps.simPin();
        return typeof pin === 'string' ? pin : '';
      },
      defaultPin: () => deps.defaultPin(),
      authorizationConstant: () => deps.authorizationConstant(),
      now: () => (deps.now ? deps.now() : new Date()),
      onTimestampWord: (word) =>
        deps.log.debug(MODULE, COMPONENT, 'createCheckSequence', `Timestamp and flags: ${word.toString(16).toUpperCase().padStart(6, '0')}`, TAG),
    };
    deps.bus.on(Constants.eventNames.messages.SMS_MESSAGE_RECEIVED as 'onnewbtsmsmessage', (msg) => this.onSmsMessage(msg));
  }

  /** The command text, or undefined when it cannot be written in that language. */
  writeMessage(data: SmsCommandRecord, language: string, timeUnit: string, temperatureUnit: string, userName: string, flags: number): string | undefined {
    return this.composeMessage(data, language, timeUnit, temperatureUnit, userName, flags).text;
  }

  /** The template of `id` with only the user name and the check sequence filled in. */
  writeSimpleMessage(id: number, language: string, timeUnit: string, temperatureUnit: string, userName: string, flags: number): string | undefined {
    return this.composeSimpleMessage(id, language, timeUnit, temperatureUnit, userName, flags).text;
  }

  /** As `writeMessage`, saying why no text came out. */
  composeMessage(data: SmsCommandRecord, language: string, timeUnit: string, temperatureUnit: string, userName: string, flags: number): SmsWriteResult {
    return this.reported(composeMessage(this.tables, this.ctx, data, language, timeUnit, temperatureUnit, userName, flags), 'writeMessage');
  }

  composeSimpleMessage(id: number, language: string, timeUnit: string, temperatureUnit: string, userName: string, flags: number): SmsWriteResult {
    return this.reported(composeSimpleMessage(this.tables, this.ctx, id, language, timeUnit, temperatureUnit, userName, flags), 'writeSimpleMessage');
  }

  private reported(result: SmsWriteResult, method: string): SmsWriteResult {
    if (result.failure === 'userName') {
      this.deps.log.warn(MODULE, COMPONENT, method, 'Command not written: the user name holds "0x", ",", ":" or a character beyond one byte', TAG);
    }
    return result;
  }

  parseMessage(text: unknown): ParsedSmsMessage | undefined {
    return this.parser.parseMessage(text);
  }

  private onSmsMessage(msg: KvBtSms): void {
    if (!msg || (msg.type !== 1 && msg.type !== 2)) return;
    const text = typeof msg.sms === 'string' ? msg.sms : '';
    const shown = maskCheckSequence(text);
    this.deps.log.debug(MODULE, COMPONENT, 'handleSmsMessage', `Parsing SMS: ${shown}`, TAG);
    let parsed: ParsedSmsMessage | undefined;
    let refusal: string | null = null;
    try {
      parsed = this.parser.parseMessage(text, (reason) => (refusal = reason));
    } catch (e) {
      this.deps.log.error(MODULE, COMPONENT, 'handleSmsMessage', `Parser failed: ${String(e)}`, TAG);
    }
    if (!parsed && refusal) {
      // The answer is not applied: every record keeps what it held.
      this.deps.log.warn(MODULE, COMPONENT, 'handleSmsMessage', `SMS answer refused: ${refusal}`, TAG);
      return;
    }
    if (!parsed) {
      this.deps.log.warn(MODULE, COMPONENT, 'handleSmsMessage', `Unable to parse SMS message: ${shown}`, TAG);
      // The box could not verify a command: whoever sent one learns it did not take it.
      const refusal = refusalOf(text);
      if (refusal) this.deps.bus.broadcast(Constants.eventNames.messages.SMS_COMMAND_REFUSED as 'onsmscommandrefused', refusal);
      return;
    }
    this.deps.bus.broadcast(Constants.eventNames.messages.SMS_MESSAGE_PARSED as 'onnewsmsmessage', parsed);
  }
}

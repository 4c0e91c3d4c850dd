// An SMS the box received and forwarded, as an entry of the message list.
import type { KvBtSms } from '../protocol/KvBtSms';
import { missingArgument } from './entryArgs';
import type { MessageListEntry } from './statusModelSvc';

export class SmsMessage implements MessageListEntry {
  readonly msgType = 'sms';
  readonly type = 'sms';
  readonly imageType = 'sms';
  title: string;
  text: string;
  date: string;
  dateMs: number;
  occurrence?: number;

  constructor(
    private readonly smsMsg: KvBtSms,
    title: string,
    now = Date.now(),
  ) {
    if (smsMsg === undefined || smsMsg === null) throw missingArgument('smsMsg');
    this.title = String(title ?? '');
    this.text = `${smsMsg.num}: ${smsMsg.sms}`;
    this.dateMs = now;
    this.date = new Date(now).toLocaleDateString();
  }

  getType = () => this.smsMsg.type;
  getNum = () => this.smsMsg.num;
  getSms = () => this.smsMsg.sms;
}

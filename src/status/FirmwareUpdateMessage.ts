// A newer box firmware, as an entry of the message list; its text, the version, is its identity.
import type { MessageListEntry } from './statusModelSvc';

export class FirmwareUpdateMessage implements MessageListEntry {
  readonly msgType = 'fw';
  readonly type = 'info';
  readonly imageType = 'info';
  date: string;
  dateMs: number;
  occurrence?: number;

  constructor(
    public title: string,
    public linkTitle: string,
    public text: string,
    now = Date.now(),
  ) {
    this.dateMs = now;
    this.date = new Date(now).toLocaleDateString();
  }

  getType = () => this.type;
}

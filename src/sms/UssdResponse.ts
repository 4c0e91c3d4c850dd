import { missing } from '../protocol/KvBtMessage';

/** One USSD answer: the text as the box delivered it, the code it answers, and when it arrived. */
export class UssdResponse {
  private readonly responseText: string;
  private readonly requestText: string;
  private readonly date: Date;

  constructor(ussdResponse: string, ussdRequest: string, now: Date = new Date()) {
    if (ussdResponse === undefined || ussdResponse === null) throw missing('ussdResponse');
    if (ussdRequest === undefined || ussdRequest === null) throw missing('ussdRequest');
    this.responseText = String(ussdResponse);
    this.requestText = String(ussdRequest);
    this.date = now;
  }

  getResponseText(): string {
    return this.responseText;
  }

  getRequestText(): string {
    return this.requestText;
  }

  /** Day, month and four-digit year without leading zeros: "5. 3. 2016". */
  getDate(): string {
    return `${this.date.getDate()}. ${this.date.getMonth() + 1}. ${this.date.getFullYear()}`;
  }

  getDateAsString(): string {
    return this.date.toLocaleString();
  }

  /**
   * The answer as plain text: the box's text comes with "<", ">" as entities and line feeds as line-break
   * tags, meant for markup; the page shows text only, its line breaks kept by CSS.
   */
  getPlainText(): string {
    return this.responseText
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>');
  }
}

// Helpers for the protocol tests only.
import { KvBtTools } from './KvBtTools';
import type { KvBtMessage, KvBtMessageClass } from './KvBtMessage';

/** The body text of a message as it goes on the wire. */
export const wire = (msg: KvBtMessage): string => KvBtTools.uint8ArrayToStr(msg.toMsg());

/** The whole frame: header with its length set, then the body. */
export function frame(msg: KvBtMessage): string {
  const body = wire(msg);
  msg.header.setLength(body.length);
  return msg.header.toMsgString() + body;
}

/** Reads a body given alone (its length is the body length). */
export function read<T extends KvBtMessage>(cls: KvBtMessageClass<T>, body: string): T | undefined {
  return cls.parse(body, body.length)?.result;
}

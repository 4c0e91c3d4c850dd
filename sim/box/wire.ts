// Frames as the box writes them: "KVBT:" + length, id and flags as 4 upper-case hex digits each followed
// by ":", then the body, one byte per character. Written here on its own so the simulator does not share
// a fault with the app's protocol classes.

export const hex = (value: number, width: number): string => {
  const n = Math.max(0, Math.floor(Number(value) || 0));
  return n.toString(16).toUpperCase().padStart(width, '0');
};

/** Body fields: each number in its width, each followed by ":". */
export const fields = (...pairs: [value: number, width: number][]): string => pairs.map(([v, w]) => hex(v, w) + ':').join('');

export function frameText(msgId: number, flags: number, body: string): string {
  return `KVBT:${hex(body.length, 4)}:${hex(msgId, 4)}:${hex(flags, 4)}:${body}`;
}

export const toBytes = (text: string): Buffer => Buffer.from(text, 'latin1');

export const FLAG = { more: 0x01, request: 0x02, answer: 0x04, accepted: 0x08, rejected: 0x10, info: 0x20, final: 0x40 } as const;

export const MSG = {
  bringup: 0x01,
  boxStatus: 0x04,
  sms: 0x06,
  admin: 0x07,
  fwStart: 0x08,
  heartbeat: 0x0b,
  vehicle: 0x17,
  details: 0x1b,
} as const;

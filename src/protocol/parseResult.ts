// What a reader returns, and the error of a missing parameter: shared by the frame header and the
// message classes, so the header needs nothing of the message contract.

/** Where a reader found its body: always the first character of the body it was given. */
export interface KvBtMatch {
  index: number;
  text: string;
}

export interface ParseResult<T> {
  result: T;
  match: KvBtMatch;
}

export function missing(name: string, stop = '!'): Error {
  return new Error(`Parameter "${name}" missing${stop}`);
}

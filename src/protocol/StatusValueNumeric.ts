import { StatusValueBase } from './StatusValueBase';
import { requireArgs } from './KvBtMessage';

/** A status reading: raw × scale + offset, computed even for a sentinel (test `isValueValid` first). */
export class StatusValueNumeric extends StatusValueBase {
  readonly offsetValue: number;
  readonly scaleFactor: number;
  readonly value: number;

  constructor(value: number, offsetValue: number, scaleFactor: number, digits?: number) {
    requireArgs({ value, offsetValue, scaleFactor });
    super(value, digits);
    this.offsetValue = offsetValue;
    this.scaleFactor = scaleFactor;
    this.value = value * scaleFactor + offsetValue;
  }
}

import { StatusValueBase } from './StatusValueBase';

/** A switch state: bit 0 of the raw value. Raw 0xFF reads true but not valid; commands send it to leave a switch alone. */
export class StatusValueSwitch extends StatusValueBase {
  readonly value: boolean;

  constructor(value: number, digits?: number) {
    super(value, digits);
    this.value = (value & 1) === 1;
  }
}

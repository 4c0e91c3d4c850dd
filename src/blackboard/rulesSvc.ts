// Which arrangements of heaters and air conditioners on the box's buses the blackboard operates.
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';

const T = Constants.deviceTypes;
const B = Constants.busIds;
/** Buses 0 (invalid) to 5 (RVC) have a place in the count table. */
const BUS_COUNT = 6;

/**
 * Tally for one bus. Alde heaters are counted apart because the ZUL2 rule forbids only the other
 * heaters, while the ZUL1 rule limits the sum of both to one.
 */
interface Counts {
  heaters: number;
  alde: number;
  acs: number;
}

interface Rule {
  name: string;
  passes: (c: Counts[]) => boolean;
}

/**
 * Checked from top to bottom, and only the first failure is logged, so the order decides which
 * name appears.
 */
const RULES: Rule[] = [
  { name: 'valConfig_NoDetectedDeviceOnInvalidBus', passes: (c) => c[B.BUS_INVALID].heaters === 0 && c[B.BUS_INVALID].acs === 0 },
  { name: 'valConfig_NoHeatersOnZUL2', passes: (c) => c[B.BUS_ZUL2].heaters === 0 },
  { name: 'valConfig_NoMoreThanOneHeaterOnZUL1', passes: (c) => c[B.BUS_ZUL1].heaters + c[B.BUS_ZUL1].alde <= 1 },
  { name: 'valConfig_NoMoreThanOneAcOnZUL1', passes: (c) => c[B.BUS_ZUL1].acs <= 1 },
  { name: 'valConfig_NoMoreThanTwoAcOnZUL2', passes: (c) => c[B.BUS_ZUL2].acs <= 2 },
  { name: 'valConfig_AllAcOnZUL1OrZUL2Exclusively', passes: (c) => c[B.BUS_ZUL1].acs === 0 || c[B.BUS_ZUL2].acs === 0 },
];

export interface RuleSlot {
  type: number;
  bus: number;
}

export class RulesSvc {
  constructor(private readonly log: LoggerSvc) {}

  isDetectedDeviceConfigurationValid(detectedDevices: readonly RuleSlot[]): boolean {
    const counts: Counts[] = Array.from({ length: BUS_COUNT }, () => ({ heaters: 0, alde: 0, acs: 0 }));
    for (const slot of detectedDevices ?? []) {
      // Empty slots leave before their bus is looked at, so a null entry or a leftover bus number
      // cannot fail the configuration.
      if (!slot || slot.type === T.DEVICE_TYPE_NONE) continue;
      const bus = slot.bus;
      // The bus becomes an index into counts, so NaN, fractions and numbers above 5 must be turned
      // away here.
      if (!(Number.isInteger(bus) && bus >= 0 && bus < BUS_COUNT)) {
        // A device on a bus the box does not have is a configuration the app cannot operate.
        this.fail('valConfig_BusIdInRange');
        return false;
      }
      // Other types, such as a placeholder, add to no tally, but their bus has still passed the
      // range check above.
      if (slot.type === T.DEVICE_TYPE_HEATER) counts[bus].heaters++;
      else if (slot.type === T.DEVICE_TYPE_ALDEHEATER) counts[bus].alde++;
      else if (slot.type === T.DEVICE_TYPE_AC) counts[bus].acs++;
    }
    for (const rule of RULES) {
      if (!rule.passes(counts)) {
        this.fail(rule.name);
        return false;
      }
    }
    return true;
  }

  private fail(method: string): void {
    this.log.warn('bluetoothCommunication', 'rulesSvc', method, 'failed', 'rules');
  }
}

// SIM state and signal bars of the box status, as the icon class sets and texts the GSM page shows.

export type SimIconSet = {
  kvappIconSimCorrect: boolean;
  kvappIconSimLocked: boolean;
  kvappIconSimMissing: boolean;
  kvappStatusItemTopIcon: true;
};

export type SignalIconSet = Record<`kvappIconGsm${0 | 1 | 2 | 3 | 4 | 5}`, boolean> & {
  kvappStatusItemTopIcon: true;
  kvappStatusIconRight: true;
};

const SIM_STATES: Record<number, { flag: keyof SimIconSet; key: string }> = {
  1: { flag: 'kvappIconSimMissing', key: 'STATUS.HEADER.SIM_MISSING' },
  2: { flag: 'kvappIconSimLocked', key: 'STATUS.HEADER.SIM_LOCKED' },
  3: { flag: 'kvappIconSimCorrect', key: 'STATUS.HEADER.SIM_CORRECT' },
};

export function simIconSet(): SimIconSet {
  return { kvappIconSimCorrect: false, kvappIconSimLocked: false, kvappIconSimMissing: false, kvappStatusItemTopIcon: true };
}

/** The SIM icon set and translation key of a SIM state; an unknown state sets no flag and has no text. */
export function simStateOf(simSt: number): { icon: SimIconSet; key: string | null } {
  const icon = simIconSet();
  const state = SIM_STATES[simSt];
  if (!state) return { icon, key: null };
  (icon as Record<string, boolean>)[state.flag] = true;
  return { icon, key: state.key };
}

/** Bars for the odd signal reports 51 to 113 (positive dBm magnitudes); anything else shows none. */
export function transformGsmStatusToGui(gsmSt: number, simSt: number): number {
  if (simSt !== 3) return 0;
  if (!Number.isInteger(gsmSt) || gsmSt % 2 === 0 || gsmSt < 51 || gsmSt > 113) return 0;
  if (gsmSt <= 73) return 5;
  if (gsmSt <= 89) return 4;
  if (gsmSt <= 99) return 3;
  if (gsmSt <= 105) return 2;
  if (gsmSt <= 111) return 1;
  return 0;
}

export function signalIconSet(bars: number): SignalIconSet {
  const set = { kvappStatusItemTopIcon: true, kvappStatusIconRight: true } as SignalIconSet;
  for (let i = 0; i <= 5; i++) (set as Record<string, boolean>)[`kvappIconGsm${i}`] = i === bars;
  return set;
}

export const signalStateOf = (gsmSt: number, simSt: number): SignalIconSet => signalIconSet(transformGsmStatusToGui(gsmSt, simSt));

// The stored form of the device lists: compact JSON arrays of the list messages as received, and the
// way back from a stored record to a message of its class.
import { KvBtBtDeviceList } from '../protocol/KvBtBtDeviceList';
import { KvBtSystemConfiguration } from '../protocol/KvBtSystemConfiguration';

type Rec = Record<string, unknown>;

const header = (h: { msgId: number; flags: number; length?: number }) => ({ msgId: h.msgId, flags: h.flags, length: h.length ?? 0 });

/** A bus device as stored: present always 1, members in the message's order. */
export function storedBusRecord(m: KvBtSystemConfiguration): Rec {
  return {
    header: header(m.header),
    devId: m.devId,
    busId: m.busId,
    fncId: m.fncId,
    vndId: m.vndId,
    varId: m.varId,
    swMaj: m.swMaj,
    swMin: m.swMin,
    swPatch: m.swPatch,
    swBuild: m.swBuild,
    present: 1,
    deviceIndex: m.deviceIndex,
    deviceCount: m.deviceCount,
    extendedProperties: { ...(m.extendedProperties ?? {}) },
  };
}

export function storedBleRecord(m: KvBtBtDeviceList): Rec {
  return {
    header: header(m.header),
    paired: m.paired,
    present: m.present,
    pairedWithOrvoBox: m.pairedWithOrvoBox,
    status: m.status,
    deviceType: m.deviceType,
    name: m.name,
    bdAddress: m.bdAddress,
    deviceIndex: m.deviceIndex,
    deviceCount: m.deviceCount,
  };
}

/** The records of a stored text, or a reason why it cannot be read. */
export function readStoredArray(text: string): { records: Rec[] } | { reason: string } {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    return { reason: `not JSON (${e instanceof Error ? e.message : String(e)})` };
  }
  if (!Array.isArray(data)) return { reason: 'not a list' };
  return { records: data.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r)) };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

function headerOf(r: Rec, msgId: number): { flags: number; length: number } | null {
  const h = r.header as Rec | undefined;
  if (!h || typeof h !== 'object' || h.msgId !== msgId || !isNum(h.flags)) return null;
  return { flags: h.flags, length: isNum(h.length) ? h.length : 0 };
}

/** A stored bus device back as a message with its stored header, or nothing for a record that does not fit. */
export function rebuildBusMessage(r: Rec): KvBtSystemConfiguration | null {
  const h = headerOf(r, KvBtSystemConfiguration.msgId);
  const names = ['devId', 'busId', 'fncId', 'vndId', 'varId', 'swMaj', 'swMin', 'swPatch', 'swBuild', 'present', 'deviceIndex', 'deviceCount'] as const;
  if (!h || !names.every((n) => isNum(r[n]))) return null;
  const n = (k: (typeof names)[number]) => r[k] as number;
  const m = new KvBtSystemConfiguration(
    h.flags, n('devId'), n('busId'), n('fncId'), n('vndId'), n('varId'), n('swMaj'), n('swMin'), n('swPatch'), n('swBuild'), n('present'), n('deviceIndex'), n('deviceCount'),
  );
  m.header.setLength(h.length);
  const ext = r.extendedProperties;
  if (ext && typeof ext === 'object' && !Array.isArray(ext)) m.extendedProperties = { ...(ext as Rec) };
  return m;
}

export function rebuildBleMessage(r: Rec): KvBtBtDeviceList | null {
  const h = headerOf(r, KvBtBtDeviceList.msgId);
  const nums = ['deviceType', 'paired', 'pairedWithOrvoBox', 'present', 'status', 'deviceIndex', 'deviceCount'] as const;
  if (!h || !nums.every((k) => isNum(r[k])) || !isText(r.bdAddress) || !isText(r.name)) return null;
  const n = (k: (typeof nums)[number]) => r[k] as number;
  const m = new KvBtBtDeviceList(h.flags, r.bdAddress, r.name, n('deviceType'), n('paired'), n('pairedWithOrvoBox'), n('present'), n('status'), n('deviceIndex'), n('deviceCount'));
  m.header.setLength(h.length);
  return m;
}

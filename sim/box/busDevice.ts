// One device on a bus behind the box, in raw wire values, as the scenario's `devices.bus` lists it.
export interface BusDevice {
  devId: number;
  busId: number;
  fncId: number;
  vndId: number;
  varId: number;
  sw: number[];
  present: number;
}

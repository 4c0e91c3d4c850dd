// The shapes that the inventory events read from the device blackboard's lists. Only the fields used here;
// the blackboard's own records carry more.

export interface KnownDeviceLike {
  funcId?: number;
  vendorId?: number;
  varId?: number;
}

export interface SystemConfigurationLike {
  swMaj?: number;
  swMin?: number;
  swPatch?: number;
  swBuild?: number;
}

/** One detected-device slot as it comes with "onanalyticszuleventsent". */
export interface DeviceSlotLike {
  type?: number;
  bus?: number;
  descr?: KnownDeviceLike | null;
  msg?: SystemConfigurationLike | null;
}

/** One level-sensor record as it comes with "onanalyticsbleeventsent". */
export interface BleSensorLike {
  bdAddress?: string;
  modelNumber?: string;
  firmwareRevision?: string;
  hardwareRevision?: string;
  manufacturerName?: string;
}

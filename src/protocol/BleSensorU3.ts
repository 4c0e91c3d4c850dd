// The gas-cylinder level sensor (device type 100): device information, cylinder configuration, last reading.
import { BleSensorBase } from './BleSensorBase';

export class BleSensorU3 extends BleSensorBase {
  modelNumber = '';
  firmwareRevision = '';
  hardwareRevision = '';
  manufacturerName = '';
  ieeeCertificationData = '';
  systemId = '';
  softwareRevision = '';
  pnpIdData = '';
  version = 0;
  gasLevelPMeasure = 0;
  /** Empty until a configuration is known; counts as 0 in comparisons and shows as nothing. */
  dbVersion: number | null = null;
  bottleType = 0;
  bottleWeight = 0;
  bottleDisplayName = '';
  gasType = 0;
  gasLevelP = 0;
  isMeasurementLimitReached = 0;
  gasLevelM = 0;
  batteryLevel = 0;
  temperature = 0;
  remaining = 0;
  measurementQuality = 0;
  status = 0;
  alarmSettings = 0;
}

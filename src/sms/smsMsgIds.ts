// SMS message ids, the same numbers in the app, the box and every language table. "out" is app to box.
export const msgIds = Object.freeze({
  HEATER_COMMAND: 1,
  HEATER_RESPONSE: 2,
  HEATER_COMMAND_TIMER: 3,
  HEATER_RESPONSE_TIMER: 4,
  AC_COMMAND: 5,
  AC_RESPONSE: 6,
  AC_COMMAND_TIMER: 7,
  AC_RESPONSE_TIMER: 8,
  AUTO_COMMAND: 9,
  AUTO_RESPONSE: 10,
  AUTO_COMMAND_TIMER: 11,
  AUTO_RESPONSE_TIMER: 12,
  STATUS_COMMAND: 13,
  STATUS_RESPONSE: 14,
  ALARM_FROST: 15,
  ALARM_VOLTAGE: 16,
  ALARM_ERROR: 17,
  DEVICE_STATUS_COMMAND: 18,
  SCHAUDT_SWITCHES: 19,
  SCHAUDT_SWITCHESSMS: 20,
  ALDEHEATER_COMMAND: 21,
  ALDENIGHTMODE_COMMAND: 22,
} as const);

export type SmsMsgName = keyof typeof msgIds;
export type SmsMsgId = (typeof msgIds)[SmsMsgName];

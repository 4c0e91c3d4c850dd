// A usage event; field order is the key order of its JSON text.

export interface EventBase {
  EventType: string;
  EventName: string;
  EventDate: string;
  MobileDeviceId: string;
  OrvoBoxSerial: string;
}

/**
 * The initialisers create the keys in declaration order, so createNew may assign them in another
 * order without changing the JSON text.
 */
export class SimpleEvent {
  EventType = '';
  MobileDeviceId: string | null = '';
  OrvoBoxSerial = '';
  EventName = '';
  EventParameters = '';
  EventDate = '';

  static createNew(
    eventType: string,
    eventName: string,
    eventParameters: string,
    boxDetails: { serialNumber: unknown } | null | undefined,
    installationId: string | null,
    now: Date = new Date(),
  ): SimpleEvent {
    const e = new SimpleEvent();
    e.EventType = eventType;
    e.EventName = eventName;
    e.EventParameters = eventParameters;
    // UTC text with milliseconds, such as 2027-01-01T06:05:04.003Z; an invalid date makes
    // toISOString throw.
    e.EventDate = now.toISOString();
    e.MobileDeviceId = installationId;
    // Missing box details give an empty serial, and a number becomes text: 1234 → '1234'.
    e.OrvoBoxSerial = boxDetails !== null && boxDetails !== undefined ? String(boxDetails.serialNumber) : '';
    return e;
  }
}

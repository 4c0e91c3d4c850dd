// The argument of "onblackboardstatusmessage": what the connection-state overlay of the pages shows.
export type BlackboardMode = 'sms' | 'bluetooth' | 'ble' | null;

export interface BlackboardStatus {
  mode: BlackboardMode;
  show: boolean;
  sync: boolean;
  scan: boolean;
  message: string;
  token: string;
  success?: boolean;
}

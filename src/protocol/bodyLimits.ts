// The longest body each message class can carry. A header that announces more is corrupt: waiting for
// that many characters would swallow the frames behind it, heartbeats included.
import { Constants } from '../core/Constants';

const ids = Constants.messageIds;

/**
 * Every fixed layout, its longest text fields filled, stays under 260 characters (the BLE sensor's
 * device information is the longest); twice that leaves room for fields a newer box appends.
 */
export const MAX_BODY_LENGTH = 512;

/** The SMS tunnel carries whole SMS texts, several parts of a long one included. */
export const MAX_SMS_BODY_LENGTH = 2048;

/** The most body characters a header of this message id can announce and still be read. */
export function maxBodyLength(msgId: number): number {
  return msgId === ids.KVBTPROT_SMS_MSG_ID ? MAX_SMS_BODY_LENGTH : MAX_BODY_LENGTH;
}

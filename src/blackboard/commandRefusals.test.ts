/*
 * Drives the blackboard service from a test harness with fake timers, sends a command or none,
 * then broadcasts a refusal and checks the reaction. A refusal that follows an SMS text command
 * within the window must trigger one new settings request and one queued dialog; otherwise nothing
 * may happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KvBtUpdateRequest } from '../protocol/KvBtUpdateRequest';
import { blackboardHarness, provideSmsNeighbours, busList, DEV, type Harness } from './blackboard.testkit';
import { COMMAND_REFUSED_MESSAGE, REFUSAL_WINDOW_MS } from './commandRefusals';

let h: Harness;
const bb = () => h.registry.get('blackboardSvc');
/**
 * Sent frames are hex strings; characters 10 to 13 hold the message id.
 */
const updateRequests = () => h.sent.filter((f) => parseInt(f.slice(10, 14), 16) === KvBtUpdateRequest.msgId).length;

beforeEach(() => {
  vi.useFakeTimers();
  h = blackboardHarness();
  provideSmsNeighbours(h, { orvoBoxUserName: 'Camper', orvoBoxPhoneNumber: '' });
  bb();
  busList({ ...DEV.plexo6 }).forEach((m) => h.receive(m));
  h.link.connected = true;
});

afterEach(() => {
  bb().dispose();
  vi.useRealTimers();
});

describe('a command the box refuses', () => {
  const heaterEdit = async () => {
    bb().detectedDevices[0].info.heater.regular.targetTemperature = 2960;
    await bb().forceInvalidGroup('heater');
    // Forcing the group only marks the record; the 1000 ms send loop sends it, so time must pass
    // first.
    await vi.advanceTimersByTimeAsync(1000);
  };
  const statusQuery = async () => {
    await bb().sendCmdSmsViaBluetooth(null, 13);
  };
  const alde = async () => {
    await bb().sendCmdSmsViaBluetooth({ heaterOn: 1 }, 21, 0x15);
  };

  // The heater edit already uses up to 1000 ms after sending, so waiting 29000 ms more gives at
  // most 30000, which still counts because only a larger gap is rejected.
  it.each([
    ['a heater edit', 1000, true, heaterEdit],
    ['a status query', 500, true, statusQuery],
    ['a heater edit', REFUSAL_WINDOW_MS - 1000, true, heaterEdit],
    ['no command', 1000, false, async () => undefined],
    ['a heater edit', REFUSAL_WINDOW_MS + 1000, false, heaterEdit],
    ['an Alde command, which is no SMS text', 500, false, alde],
  ])('after %s, refused %i ms later: the box asked again and the user told: %s', async (_n, after, told, command) => {
    await command();
    await vi.advanceTimersByTimeAsync(after);
    const asked = updateRequests();
    h.bus.broadcast('onsmscommandrefused', { language: 'English_Int' });
    expect([updateRequests() - asked, h.modal.enqueued]).toEqual(told ? [1, [COMMAND_REFUSED_MESSAGE.title]] : [0, []]);
    expect(h.logs.filter((l) => l.startsWith('listener'))).toEqual([]);
  });
});

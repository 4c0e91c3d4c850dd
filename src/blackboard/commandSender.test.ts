/*
 * Exercises the command sender against stubbed dependencies, without a real link or phone. It
 * checks how settings indexes become text parameters, how a phone SMS report or its failure
 * becomes an outcome, and that a link which did not take the frame leaves the change unsent.
 */
import { describe, expect, it } from 'vitest';
import { CommandSender, textParameters, type CommandSenderDeps } from './commandSender';

describe('text parameters from the user settings', () => {
  // A missing setting is not the same as index 0: without a time format the result is am, while
  // index 0 gives 24h. Languages 4 to 7 all map to English_Int.
  it.each<[Record<string, number>, Record<string, string>]>([
    [{ Language: 0, TimeFormat: 0, TemperatureUnit: 0 }, { language: 'German', timeUnit: '24h', temperatureUnit: 'celsius' }],
    [{ Language: 3, TimeFormat: 1, TemperatureUnit: 1 }, { language: 'Italian', timeUnit: 'am', temperatureUnit: 'fahrenheit' }],
    [{ Language: 2 }, { language: 'French', timeUnit: 'am', temperatureUnit: 'fahrenheit' }],
    ...[4, 5, 6, 7].map((i) => [{ Language: i, TimeFormat: 0, TemperatureUnit: 0 }, { language: 'English_Int', timeUnit: '24h', temperatureUnit: 'celsius' }] as [Record<string, number>, Record<string, string>]),
    [{}, { language: 'English_Int', timeUnit: 'am', temperatureUnit: 'fahrenheit' }],
  ])('%j', (indexes, expected) => {
    expect(textParameters((n) => (n in indexes ? { index: indexes[n] } : null))).toEqual(expected);
  });
});

describe('a phone SMS', () => {
  // With the link reported down, every send takes the phone SMS branch. An Error as the report
  // makes the composer reject, so the sender's catch block is covered too.
  function sender(report: { ok: boolean; reason?: string } | Error) {
    const logs: string[] = [];
    const names: string[] = [];
    const deps: CommandSenderDeps = {
      settingsReady: async () => undefined,
      setting: () => null,
      isConnected: () => false,
      sendMessage: async () => true,
      compose: (_d, _l, _t, _u, user) => {
        names.push(user);
        return 'text';
      },
      composeSimple: () => 'status text',
      userName: () => '',
      phoneNumber: () => '+4917',
      composer: () => ({ send: async () => (report instanceof Error ? Promise.reject(report) : report) }),
      log: (m) => logs.push(m),
    };
    return { s: new CommandSender(deps), logs, names };
  }

  // A report that is not ok but has the reason OK still counts as sent. Failure reasons are logged
  // through JSON.stringify, hence the quotes inside the expected text.
  it.each([
    [{ ok: true }, 'sms', 'Message sent successfully.'],
    [{ ok: false, reason: 'OK' }, 'sms', 'Message sent successfully.'],
    [{ ok: false, reason: 'cancelled' }, 'smsFailed', 'Sending message failed. Error: "cancelled"'],
    [new Error('no app'), 'smsFailed', 'Sending message failed. Error: "no app"'],
  ])('report %o gives %s', async (report, outcome, log) => {
    const { s, logs, names } = sender(report);
    expect(await s.send({ targetTemperature: 2950 }, 1, undefined, true)).toBe(outcome);
    expect(logs.at(-1)).toBe(log);
    expect(names).toEqual(['Camper']);
  });

  it('a change held without a grant logs "SMS not authorized." once, not at every send tick', async () => {
    const { s, logs } = sender({ ok: true });
    // The sender keeps one flag across calls: the first refusal sets it and logs, the next four
    // find it set and stay silent.
    for (let i = 0; i < 5; i++) expect(await s.send({ targetTemperature: 2950 }, 1, undefined, false)).toBe('noLink');
    expect(logs.filter((l) => l === 'SMS not authorized.')).toHaveLength(1);
    // Once a command got through, a new refusal is a new state and is logged again.
    expect(await s.send({ targetTemperature: 2950 }, 1, undefined, true)).toBe('sms');
    // The granted send before this cleared the flag, so this refusal logs again and the total
    // becomes two.
    await s.send({ targetTemperature: 2950 }, 1, undefined, false);
    expect(logs.filter((l) => l === 'SMS not authorized.')).toHaveLength(2);
  });
});

describe('a command over the link', () => {
  it.each([
    [true, 'bluetooth'],
    [false, 'noLink'],
  ] as const)('taken by the link %s gives %s: a frame the link lets go when it drops is a change still to be sent', async (taken, outcome) => {
    const deps: CommandSenderDeps = {
      settingsReady: async () => undefined,
      setting: () => null,
      isConnected: () => true,
      sendMessage: async () => taken,
      compose: () => 'text',
      composeSimple: () => 'status text',
      userName: () => '',
      phoneNumber: () => '+4917',
      composer: () => null,
      log: () => undefined,
    };
    const s = new CommandSender(deps);
    // The first command has no box message id and travels as text inside KvBtSms; the second has
    // one and goes as its own message. Both must report what sendMessage resolved to.
    expect([await s.send({ targetTemperature: 2950 }, 1, undefined, false), await s.send({ heaterOn: true }, 0, 0x16, false)]).toEqual([outcome, outcome]);
  });
});

/*
 * Drives the update checker through a harness that supplies the box, the update document, the
 * settings store, the platform and the prompts. A typical test sets the harness state, starts a
 * checker method, moves a fake clock by hand, and then reads what was sent, broadcast, logged,
 * stored or prompted. Order matters: `watch` has to come before the action whose events are
 * counted, and `start` before a trigger is broadcast. One test trades the fake clock and the HTTP
 * stub for real timers and local servers, because it needs a real redirect answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { Version } from '../core/Version';
import { startRedirectServers } from '../platform/web/redirectServers.testkit';
import { webHttpClient } from '../platform/web/webHttpClient';
import { FIXTURE_ORIGIN_SETTING } from './addressPolicy';
import type { OrvoBoxVersionSet } from './OrvoBoxVersionSet';
import type { UpdateButton } from './updateEvents';
import { ringStyles } from './updateProgress';
import { entry, storedSet, updateHarness, versionAnswer, type UpdateHarness } from './update.testkit';

// The waits under test last up to 30 s, and the checker delivers many results through a zero-delay
// timer. With the fake clock such a promise stays pending until the test moves the time, so the
// tests stay quick and exact.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Settles a promise while the fake clock runs; gives its outcome without throwing. */
async function settle<T>(p: Promise<T>, ms = 60000): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  let out: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
  // Both callbacks go into one `then`, so a rejection counts as handled and reaches the test as
  // data instead of as an unhandled error.
  p.then(
    (value) => (out = { ok: true, value }),
    (error) => (out = { ok: false, error }),
  );
  // The clock moves in steps of 100 ms with a look at `out` after each, so it stops soon after the
  // promise settles. A promise that settles at 30 s leaves the clock near 30 s, not at 60 s.
  for (let t = 0; t < ms && !out; t += 100) await vi.advanceTimersByTimeAsync(100);
  if (!out) throw new Error('did not settle');
  return out;
}

/** Records a promise's outcome without moving the clock. */
function outcome<T>(p: Promise<T>) {
  // The callbacks fill this object in later, so a test can read it again after each clock step.
  // `ok` is undefined while the promise is pending, so an expectation on `r.ok && ...` also fails
  // for a promise that has not settled.
  const o: { done: boolean; ok?: boolean; value?: T } = { done: false };
  p.then(
    (value) => Object.assign(o, { done: true, ok: true, value }),
    () => Object.assign(o, { done: true, ok: false }),
  );
  return o;
}

/**
 * The texts come out in the order fw, hw, btl, while `versionAnswer` takes its arguments in the
 * order fw, btl, hw.
 */
const versionsOf = (s: OrvoBoxVersionSet) => [s.fwVersion, s.hwVersion, s.btlVersion].map(String);
const lastButton = (h: UpdateHarness) => {
  // A recorded event is a pair of name and argument list, so `b[1][0]` is the button object. A
  // test may cause several button broadcasts, and the last one is the button that stands.
  const b = h.events.filter(([n]) => n === 'updateupdatebutton').pop();
  return b ? (b[1][0] as UpdateButton) : undefined;
};

describe('box version set over Bluetooth', () => {
  it('link up and a box that answers at once: the set of the answer, announced online', async () => {
    const h = updateHarness();
    h.watch('orvoboxversionset');
    h.state.linkUp = true;
    h.box.answer = versionAnswer([1, 6, 0], [1, 0, 3], [2, 1, 0]);
    const r = await settle(h.checker.__obtainFirmwareVersionSet());
    expect(r.ok && versionsOf(r.value)).toEqual(['1.6.0', '2.1.0', '1.0.3']);
    expect(h.sent).toHaveLength(1);
    const q = h.sent[0] as unknown as Record<string, number> & { header: { flags: number } };
    expect(q.header.flags).toBe(0x02);
    expect(['verMa', 'verMi', 'verPa', 'total', 'btlMa', 'hwPa'].map((k) => q[k])).toEqual([0, 0, 0, 0, 0, 0]);
    expect(h.events.map(([, a]) => a[1])).toEqual(['online']);
  });

  it('the firmware the box reports goes to the message list, so announcements of it or older leave', async () => {
    const h = updateHarness();
    // An older set is stored on purpose. Loading it would broadcast '1.3.2', so the single '1.6.0'
    // below shows that the store is not read once the box has answered.
    h.settings.set(h.fwKey, storedSet('1.3.2'));
    const told: string[] = [];
    h.bus.on('firmwaremessagesupdate', (t) => told.push(t));
    h.state.linkUp = true;
    h.box.answer = versionAnswer([1, 6, 0]);
    await settle(h.checker.__obtainFirmwareVersionSet());
    expect(told).toEqual(['1.6.0']);
  });

  it('a silent box costs three queries 10 s apart, then the stored set goes out offline', async () => {
    const h = updateHarness();
    h.watch('orvoboxversionset');
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    h.state.linkUp = true;
    const r = outcome(h.checker.__obtainFirmwareVersionSet());
    // The queries go out at about 0, 10 and 20 s and each waits 10 s. At 29.9 s the third is still
    // open, so nothing is announced yet; 200 ms later it has timed out and the stored set is out.
    await vi.advanceTimersByTimeAsync(29900);
    expect(h.sent).toHaveLength(3);
    expect(h.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.ok && versionsOf(r.value!)[0]).toBe('1.4.0');
    expect(h.events.map(([, a]) => a[1])).toEqual(['offline']);
  });

  it('link down for the whole wait and nothing stored: fails after 15 s, and no box is known', async () => {
    const h = updateHarness();
    let failedAt = -1;
    const start = Date.now();
    // The handler is attached before the clock moves, and it notes the fake time of the failure.
    // Fifteen looks at the link, 1 s apart, take 15000 ms; after that the store is tried, which
    // holds nothing.
    h.checker.__obtainFirmwareVersionSet().catch(() => (failedAt = Date.now() - start));
    await vi.advanceTimersByTimeAsync(14900);
    expect(failedAt).toBe(-1);
    await vi.advanceTimersByTimeAsync(200);
    expect(failedAt).toBeGreaterThanOrEqual(15000);
    expect(h.sent).toEqual([]);
    expect(await settle(h.checker.isOrvoBoxKnown())).toEqual({ ok: true, value: false });
  });

  it('the link coming up during the wait starts the query at the next 1 s tick', async () => {
    const h = updateHarness();
    h.box.answer = versionAnswer([1, 5, 0]);
    const r = outcome(h.checker.__obtainFirmwareVersionSet());
    // The looks at the link fall on whole seconds after the start. The link comes up at 3.5 s, so
    // nothing is sent by 3.9 s, and the look at 4 s sends the request before 4.1 s.
    await vi.advanceTimersByTimeAsync(3500);
    h.state.linkUp = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(h.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(h.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.ok).toBe(true);
  });

  // The checker wants the flags to equal 0x04. The value 0x0C contains that bit and one more, so
  // it shows that the comparison is for equality and not for a set bit.
  it.each([
    ['0x08, an accepted firmware offer', 0x08],
    ['0x0C, response and verdict bits', 0x0c],
    ['0x00', 0x00],
  ])('an answer with flags %s does not end a query', async (_n, flags) => {
    const h = updateHarness();
    h.state.linkUp = true;
    // Version 9.9.9 would show up in the result if such an answer were accepted. As it is not, the
    // three tries run out after about 30 s, within the 60 s that `settle` allows.
    h.box.answer = versionAnswer([9, 9, 9], undefined, undefined, flags);
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    const r = await settle(h.checker.__obtainFirmwareVersionSet());
    expect(r.ok && versionsOf(r.value)[0]).toBe('1.4.0');
    expect(h.sent).toHaveLength(3);
  });

  const listeners = (h: UpdateHarness) => ['onnewbtmessage', 'onbtconnchange'].map((n) => h.bus.listenerCount(n));

  it('a request reported unsent fails its try at once: three tries, then the stored set, nothing left behind', async () => {
    const h = updateHarness();
    h.watch('orvoboxversionset');
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    h.state.linkUp = true;
    // The send now reports false, which ends a try without its 10 s timer. That is why 100 ms are
    // enough for three tries and the stored set.
    h.box.unsent = true;
    const before = { listeners: listeners(h), timers: vi.getTimerCount() };
    const r = outcome(h.checker.__obtainFirmwareVersionSet());
    await vi.advanceTimersByTimeAsync(100);
    expect(r.ok && versionsOf(r.value!)[0]).toBe('1.4.0');
    expect(h.sent).toHaveLength(3);
    expect(h.events.map(([, a]) => a[1])).toEqual(['offline']);
    expect({ listeners: listeners(h), timers: vi.getTimerCount() }).toEqual(before);
  });

  // Times count from the start, with the drop at 2 s. In the first case the link returns at 6 s,
  // just after that second's look, so the look at 7 s sends the second request and 7.1 s is
  // enough. In the second case fifteen looks from 2 s on end at 17 s, no second request goes out,
  // and the stored set is there by 17.1 s.
  it.each([
    ['comes back after 4 s: the next try goes out at the next 1 s tick and is answered', 4000, ['1.5.0', 'online'], 2, 7100],
    ['stays down: the stored set once the link wait is over', null, ['1.4.0', 'offline'], 1, 17100],
  ])('the link going down while the answer is awaited ends that try at once; the link %s', async (_n, backAfter, [fw, state], requests, doneAt) => {
    const h = updateHarness();
    h.watch('orvoboxversionset');
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    h.state.linkUp = true;
    const before = listeners(h);
    const t0 = Date.now();
    const r = outcome(h.checker.__obtainFirmwareVersionSet());
    await vi.advanceTimersByTimeAsync(2000);
    h.state.linkUp = false;
    h.box.unsent = true;
    h.bus.broadcast('onbtconnchange', false);
    // The harness state is changed before this broadcast, because the retry reads the link state
    // itself and does not go by the event's argument.
    await vi.advanceTimersByTimeAsync(100);
    expect(listeners(h)).toEqual(before);
    if (backAfter !== null) {
      await vi.advanceTimersByTimeAsync(backAfter - 100);
      Object.assign(h.state, { linkUp: true });
      Object.assign(h.box, { unsent: false, answer: versionAnswer([1, 5, 0]) });
      h.bus.broadcast('onbtconnchange', true);
    }
    await vi.advanceTimersByTimeAsync(doneAt - (Date.now() - t0));
    expect(r.ok && [versionsOf(r.value!)[0], h.events.map(([, a]) => a[1])[0]]).toEqual([fw, state]);
    expect(h.sent).toHaveLength(requests);
    expect(listeners(h)).toEqual(before);
  });

  it('"onbtconnchange" true while the answer is awaited leaves the query listening', async () => {
    const h = updateHarness();
    h.state.linkUp = true;
    // A single query is called here without the retry loop, since a further try could also have
    // taken the answer and hidden that the first had stopped listening.
    const r = outcome(h.checker.__queryFirmwareVersionSet());
    await vi.advanceTimersByTimeAsync(1000);
    h.bus.broadcast('onbtconnchange', true);
    h.bus.broadcast('onnewbtmessage', versionAnswer([1, 5, 0]));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.ok && versionsOf(r.value!)[0]).toBe('1.5.0');
  });

  it('a known box: "firmwaremessagesupdate" with the stored text comes before the answer', async () => {
    const h = updateHarness();
    const order: string[] = [];
    // Both callbacks write to one list, so the list records the order. The checker puts the
    // broadcast in one zero-delay timer and the delivery behind two nested ones; 10 ms cover them.
    h.bus.on('firmwaremessagesupdate', (t) => order.push(`fw ${t}`));
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    void h.checker.isOrvoBoxKnown().then((k) => order.push(`known ${k}`));
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual(['fw 1.4.0', 'known true']);
  });

  // Reading fails in three different ways: JSON without `btlVersion`, text that is not JSON, and
  // JSON whose firmware text is no version. Each has to end as "not known" for the yes/no question
  // and as a rejection for the version query.
  it.each([
    ['a member missing', '{"fwVersion":"1.0.0","hwVersion":"1.0.0"}'],
    ['plain text', 'Orvo'],
    ['texts that do not read', storedSet('one.two.three')],
  ])('a stored set with %s means no box, never a crash', async (_n, text) => {
    const h = updateHarness();
    h.settings.set(h.fwKey, text);
    expect(await settle(h.checker.isOrvoBoxKnown())).toEqual({ ok: true, value: false });
    expect((await settle(h.checker.getCurrentOrvoBoxVersion())).ok).toBe(false);
  });

  it('a store that refuses the write is logged for the set and the document, never left unhandled', async () => {
    const h = updateHarness();
    const store = h.registry.get('storageSvc') as unknown as { setSetting: () => Promise<unknown> };
    // The method is replaced on the shared service object, so both saves meet the refusal. They
    // resolve all the same, because they do not wait for the write, and the failure shows in the
    // log with one line for each save.
    store.setSetting = () => Promise.reject(new Error('settings database not open'));
    await settle(h.checker.__saveLastKnownFirmwareVersionSet({ fwVersion: new Version(1, 6, 0), hwVersion: new Version(2, 1, 0), btlVersion: new Version(1, 0, 3) }));
    await settle(h.checker.__saveLastKnownUpdateInfo([]));
    expect(h.lines.filter((l) => l.startsWith('error') && l.includes('settings database not open'))).toHaveLength(2);
  });

  it('storing writes the three version texts in member order', async () => {
    const h = updateHarness();
    await settle(h.checker.__saveLastKnownFirmwareVersionSet({ fwVersion: new Version(1, 6, 0), hwVersion: new Version(2, 1, 0), btlVersion: new Version(1, 0, 3) }));
    expect(h.settings.get(h.fwKey)).toBe('{"fwVersion":"1.6.0","hwVersion":"2.1.0","btlVersion":"1.0.3"}');
  });
});

describe('online check', () => {
  function ready(h: UpdateHarness, doc: unknown[], box: [number, number, number] = [1, 4, 0]) {
    h.state.linkUp = true;
    h.box.answer = versionAnswer(box);
    h.http.doc = doc;
  }

  it('stores set and document, announces the server version and shows the start button', async () => {
    const h = updateHarness();
    h.watch('serverfwversion', 'updateupdatebutton', 'fwupdateavailable', 'localfwversion');
    // The newest entry is optional, but the older one, which this box also lacks, is mandatory.
    // The expectations below show how they combine: 1.6.0 is the version offered, and the prompt
    // is the mandatory one.
    ready(h, [entry('1.5.0', '1.0.0', 'mandatory'), entry('1.6.0')]);
    const r = await settle(h.checker.startUpdateCheck(true));
    expect(r.ok).toBe(true);
    expect(JSON.parse(h.settings.get(h.fwKey)!).fwVersion).toBe('1.4.0');
    expect(JSON.parse(h.settings.get(h.infoKey)!)).toHaveLength(2);
    const server = h.events.find(([n]) => n === 'serverfwversion')![1];
    expect([String(server[0]), server[1]]).toEqual(['1.6.0', 'online']);
    expect(h.events.find(([n]) => n === 'localfwversion')![1]).toEqual([null]);
    expect(h.prompts).toEqual(['OrvoBoxFwMandatory']);
    expect(h.root.fwUpdateHintVersion).toBe('1.6.0');
    expect(lastButton(h)).toMatchObject({ text: 'FWUPDATE.FORM.BUTTONCAP1', enabled: true });
    expect(h.checker.isRunning()).toBe(false);
  });

  it('fetches with "prevent-caching" set through the address, keeping a query the address has', async () => {
    const h = updateHarness();
    h.http.doc = [];
    await settle(h.checker.__downloadUpdateInfo('https://services.kavro.invalid/fw/info.json?lang=de'));
    const u = new URL(h.http.requested[0]);
    expect(u.searchParams.get('lang')).toBe('de');
    expect(u.searchParams.get('prevent-caching')).toMatch(/^\d+$/);
  });

  // The refusal has to come before the request, so `requested` must stay empty as well as the
  // promise being rejected.
  it.each([
    ['plain http', 'http://services.kavro.invalid/firmware/default/updateinfo.json'],
    ['a host the service addresses do not name', 'https://elsewhere.invalid/firmware/updateinfo.json'],
    ['credentials in the address', 'https://user:pw@services.kavro.invalid/firmware/updateinfo.json'],
    ['no address at all', ''],
  ])('refuses %s with a logged reason and fetches nothing', async (_n, address) => {
    const h = updateHarness();
    const r = await settle(h.checker.__downloadUpdateInfo(address));
    expect(r.ok).toBe(false);
    expect(h.http.requested).toEqual([]);
    expect(h.lines.some((l) => l.startsWith('error') && l.includes('address refused'))).toBe(true);
  });

  it('a document that is not a list fails the check and keeps the stored copy', async () => {
    const h = updateHarness();
    // An object is served where a list is expected; the cast gets it past the parameter type. The
    // check ends at the download, before the step that stores the document, so the earlier copy
    // stays.
    ready(h, { version: 1 } as unknown as unknown[]);
    h.settings.set(h.infoKey, '[]');
    expect((await settle(h.checker.startUpdateCheck(false))).ok).toBe(false);
    expect(h.settings.get(h.infoKey)).toBe('[]');
  });

  it('an update information address that redirects elsewhere fails the check: nothing offered from the foreign document, reason logged, stored copy kept', async () => {
    // The servers answer over real connections, whose replies do not depend on the fake clock. The
    // test therefore awaits the results directly and does without `settle`.
    vi.useRealTimers();
    const servers = await startRedirectServers();
    try {
      servers.foreignBody = JSON.stringify([entry('9.9.0', '1.0.0', 'mandatory')]);
      const h = updateHarness();
      h.platform.http = webHttpClient;
      h.settings.set(FIXTURE_ORIGIN_SETTING, servers.allowedOrigin);
      // This relies on the service handing out the same object again, so that the check below
      // reads the changed address.
      (await h.registry.get('staticDataSvc').getKavroUrls()).orvoBoxFirmware = servers.redirect(302, `${servers.foreignOrigin}/updateinfo.json`);
      const stored = JSON.stringify([entry('1.5.0')]);
      h.settings.set(h.infoKey, stored);
      h.watch('serverfwversion');
      ready(h, []);
      await expect(h.checker.startUpdateCheck(true)).rejects.toThrow(/redirect refused/);
      expect(h.lines.filter((l) => l.startsWith('error')).join('\n')).toMatch(/Update information not fetched: .*redirect refused \(HTTP status 302\)/);
      expect(servers.foreignRequests).toEqual([]);
      expect(h.settings.get(h.infoKey)).toBe(stored);
      expect(h.prompts).toEqual([]);
      expect(h.events.filter(([, a]) => a[1] === 'online')).toEqual([]);
      // The stored offer still stands.
      expect(await h.checker.isBoxUpdateAvailable()).toBe(true);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the servers listening.
      await servers.close();
    }
  });

  it('prompts once per recommended version until a resume clears the hints', async () => {
    const h = updateHarness();
    ready(h, [entry('1.6.0')]);
    h.checker.start();
    await settle(h.checker.startUpdateCheck(true));
    await settle(h.checker.startUpdateCheck(true));
    // The second check finds the offered version already marked as shown, so it adds no prompt.
    expect(h.prompts).toEqual(['OrvoBoxFwAvailable']);
    h.bus.broadcast('onappresumed');
    // Read without moving the clock: the resume handler empties the hints within the broadcast,
    // while the check it started reaches its decision later.
    expect(h.root.fwUpdateHintVersion).toBe('');
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.prompts).toEqual(['OrvoBoxFwAvailable', 'Discontinued', 'OrvoBoxFwAvailable']);
    h.checker.stop();
  });

  it('resume during a running check: the start is refused, the button still sent, hints emptied', async () => {
    const h = updateHarness();
    h.watch('updateupdatebutton');
    ready(h, [entry('1.6.0')]);
    // The button after a refused start comes from the offline evaluation, which needs both the
    // version set and the document in the store.
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    h.settings.set(h.infoKey, JSON.stringify([entry('1.6.0')]));
    h.root.fwUpdateHintVersion = '1.6.0';
    h.root.fwUpdateHintShownVersion = '1.6.0';
    h.checker.start();
    // Not awaited on purpose. The running flag is set by the time the call returns, so the start
    // made by the resume right after it is refused.
    const first = h.checker.startUpdateCheck(false);
    h.bus.broadcast('onappresumed');
    expect([h.root.fwUpdateHintVersion, h.root.fwUpdateHintShownVersion]).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(50);
    // The refused start still leads to a button; the running check sends its own later.
    expect(h.events.filter(([n]) => n === 'updateupdatebutton').length).toBeGreaterThanOrEqual(1);
    expect(h.prompts).toContain('Discontinued');
    expect((await settle(first)).ok).toBe(true);
    expect(h.sent).toHaveLength(1);
    h.checker.stop();
  });

  it.each(['onswitchmode', 'initialconnect'] as const)('repeated triggers while a check runs start no second one (%s first)', async (firstTrigger) => {
    const h = updateHarness();
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    // The box has no answer set, so the first check is still inside its 10 s query when the
    // triggers below arrive at about 0.1 s.
    h.state.linkUp = true;
    h.checker.start();
    if (firstTrigger === 'onswitchmode') h.bus.broadcast(firstTrigger, false);
    else h.bus.broadcast(firstTrigger);
    await vi.advanceTimersByTimeAsync(100);
    for (let i = 0; i < 20; i++) {
      h.bus.broadcast('onswitchmode', false);
      h.bus.broadcast('initialconnect');
    }
    await vi.advanceTimersByTimeAsync(1000);
    // The silent box is asked by the one running check only.
    expect(h.sent).toHaveLength(1);
    expect(h.checker.isRunning()).toBe(true);
    h.checker.stop();
  });

  it('no box queries while a download or transfer runs; the stored set stands in', async () => {
    const h = updateHarness();
    ready(h, [entry('1.6.0')]);
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    // A running installer makes the supervisor busy. In that state `startUpdateCheck` refuses
    // before it looks at the link, so not a single request goes out.
    h.installer.running = true;
    h.checker.start();
    h.bus.broadcast('onswitchmode', false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.sent).toEqual([]);
    // A notifying check is refused outright while the transfer runs.
    expect((await settle(h.checker.startUpdateCheck(true))).ok).toBe(false);
    expect(h.prompts).toEqual([]);
    h.checker.stop();
  });

  it('"networkchanged" with true during a transfer: the start is refused, the button is still sent', async () => {
    const h = updateHarness();
    h.watch('updateupdatebutton');
    h.settings.set(h.fwKey, storedSet('1.4.0'));
    h.settings.set(h.infoKey, JSON.stringify([entry('1.6.0')]));
    h.installer.running = true;
    h.checker.start();
    // The handler starts the check and the button update side by side, so the refusal of the first
    // does not hold up the second. The box at 1.4.0, an offer of 1.6.0 and no downloaded file give
    // the download caption.
    h.bus.broadcast('networkchanged', true);
    await vi.advanceTimersByTimeAsync(100);
    expect(h.sent).toEqual([]);
    expect(lastButton(h)?.text).toBe('FWUPDATE.FORM.BUTTONCAP1');
    h.checker.stop();
  });
});

describe('offline answers and the update button', () => {
  function stored(h: UpdateHarness, fw: string, doc: unknown[]) {
    h.settings.set(h.fwKey, storedSet(fw));
    h.settings.set(h.infoKey, JSON.stringify(doc));
  }

  // The second argument of `entry` is the app version that the firmware needs; with 2.0.0 the
  // answer becomes an app update instead of a firmware one. Each method asks for one exact
  // outcome, and in the last row the box already has the offered version.
  it.each([
    ['isBoxUpdateAvailable', '1.5.0', [entry('1.6.0')], true],
    ['isAppUpdateAvailable', '1.5.0', [entry('1.6.0', '2.0.0')], true],
    ['isMandatoryBoxUpdateAvailable', '1.5.0', [entry('1.6.0', '1.0.0', 'mandatory')], true],
    ['isMandatoryAppUpdateAvailable', '1.5.0', [entry('1.6.0', '2.0.0', 'mandatory')], true],
    ['isMandatoryBoxUpdateAvailable', '1.5.0', [entry('1.6.0')], false],
    ['isBoxUpdateAvailable', '1.6.0', [entry('1.6.0')], false],
  ] as const)('%s with box %s', async (test, fw, doc, expected) => {
    const h = updateHarness();
    stored(h, fw, doc as unknown as unknown[]);
    expect(await settle(h.checker[test]())).toEqual({ ok: true, value: expected });
  });

  it('without stored update information every test answers false and no button is sent', async () => {
    const h = updateHarness();
    h.watch('updateupdatebutton');
    // The box set is present, so the missing document alone makes the evaluation fail. The yes/no
    // question turns that into false, while the button update and the install query reject.
    h.settings.set(h.fwKey, storedSet('1.0.0'));
    expect(await settle(h.checker.isMandatoryAppUpdateAvailable())).toEqual({ ok: true, value: false });
    expect((await settle(h.checker.updateUpdateButton())).ok).toBe(false);
    expect((await settle(h.checker.getFirmwareVersionToBeInstalled())).ok).toBe(false);
    expect(h.events).toEqual([]);
  });

  it('an old stored single object counts as an optional offer', async () => {
    const h = updateHarness();
    h.settings.set(h.fwKey, storedSet('1.2.0'));
    h.settings.set(h.infoKey, JSON.stringify({ version: '1.2.3', reqApp: '1.0.0' }));
    expect(await settle(h.checker.isBoxUpdateAvailable())).toEqual({ ok: true, value: true });
    // It has no address or checksum: nothing can be installed from it.
    expect((await settle(h.checker.getFirmwareVersionToBeInstalled())).ok).toBe(false);
  });

  it('a downloaded file equal to the recommendation: "TRANSMIT UPDATE", enabled only while the link is up', async () => {
    const h = updateHarness();
    h.watch('updateupdatebutton');
    stored(h, '1.5.0', [entry('1.6.0', '1.0.0', undefined, 258)]);
    const bytes = new Uint8Array([9, 9, 2, 1, 0, 0]);
    h.platform.files.data.set('/data/firmware/fw-1.6.0-258.crc.bin', bytes);
    h.state.linkUp = true;
    h.checker.start();
    await settle(h.checker.updateUpdateButton());
    expect(lastButton(h)).toMatchObject({ text: 'FWUPDATE.FORM.BUTTONCAP2', enabled: true });
    h.state.linkUp = false;
    // Changing the state alone does nothing. The broadcast makes the subscribed handler build a
    // new button, and building it reads the link again.
    h.bus.broadcast('onbtconnchange', false);
    await vi.advanceTimersByTimeAsync(100);
    expect(lastButton(h)).toMatchObject({ text: 'FWUPDATE.FORM.BUTTONCAP2', enabled: false });
    h.checker.stop();
  });

  // The offer is 1.6.0. A file at 1.5.0 is older, so a download is needed; one at 1.6.0 is equal
  // and can be transmitted; one at 1.7.0 allows neither, which leaves the start caption disabled.
  it.each([
    ['1.5.0', 'BUTTONCAP1', true],
    ['1.6.0', 'BUTTONCAP2', true],
    ['1.7.0', 'BUTTONCAP1', false],
  ])('recommended 1.6.0, downloaded %s: %s, enabled %s', async (downloaded, caption, enabled) => {
    const h = updateHarness();
    h.watch('updateupdatebutton');
    h.state.linkUp = true;
    stored(h, '1.4.0', [entry('1.6.0', '1.0.0', undefined, 258)]);
    h.platform.files.data.set(`/data/firmware/fw-${downloaded}-258.crc.bin`, new Uint8Array([2, 1, 0, 0]));
    await settle(h.checker.updateUpdateButton());
    expect(lastButton(h)).toMatchObject({ text: `FWUPDATE.FORM.${caption}`, enabled });
  });

  // The download depends on the network and the transfer on the link: row one is enabled without a
  // link, row three without a network. In the last row both are up and the button is still
  // disabled, without a reason, because there is nothing to do.
  it.each([
    ['none', true, false, 'BUTTONCAP1', true, undefined],
    ['none', false, false, 'BUTTONCAP1', false, 'FWUPDATE.FORM.NONETWORK'],
    ['1.6.0', false, true, 'BUTTONCAP2', true, undefined],
    ['1.6.0', true, false, 'BUTTONCAP2', false, 'FWUPDATE.FORM.NOLINK'],
    ['1.7.0', true, true, 'BUTTONCAP1', false, undefined],
  ])('recommended 1.6.0, downloaded %s, network %s, link %s: %s enabled %s, reason %s', async (downloaded, network, link, caption, enabled, reason) => {
    const h = updateHarness();
    h.watch('updateupdatebutton');
    Object.assign(h.state, { network, linkUp: link });
    stored(h, '1.4.0', [entry('1.6.0', '1.0.0', undefined, 258)]);
    if (downloaded !== 'none') h.platform.files.data.set(`/data/firmware/fw-${downloaded}-258.crc.bin`, new Uint8Array([2, 1, 0, 0]));
    await settle(h.checker.updateUpdateButton());
    const b = lastButton(h);
    expect({ text: b?.text, enabled: b?.enabled, reason: b?.reason }).toEqual({ text: `FWUPDATE.FORM.${caption}`, enabled, reason });
  });

  it('three failing transfers after one press, each retry waiting for the check the failure started', async () => {
    const h = updateHarness();
    h.state.linkUp = true;
    h.box.answer = versionAnswer([1, 4, 0]);
    h.http.doc = [entry('1.6.0')];
    // The check is started before the throw, so it already counts as running when the checker
    // catches the failure and waits for it.
    h.installer.startFirmwareTransmission.mockImplementation(async () => {
      h.installer.attempts++;
      // Like the installer: every attempt ends with a notifying check.
      void h.checker.startUpdateCheck(true).catch(() => undefined);
      throw new Error('transfer failed');
    });
    let button: UpdateButton | undefined;
    h.bus.on('updateupdatebutton', (b) => (button = b));
    h.checker.__updateUpdateButton(false, true);
    button!.task();
    expect(h.root.isUpdatingFirmware).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.installer.attempts).toBe(1);
    // The retry waits while the check runs (about 30 ms here: query, document, decision).
    expect(h.checker.isRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(60000);
    // The press sets the retry counter to 2 and each retry takes one off, so there is one first
    // attempt and two retries, and the counter ends at 0.
    expect(h.installer.attempts).toBe(3);
    expect(h.supervisor.totalTransmissionRetries).toBe(0);
  });
});

describe('progress ring', () => {
  // The first half turns up to 180 degrees and the second takes over beyond one half: 0.75 gives
  // 180 and 0.75 x 360 = 270, while 0.1 gives 36 and 0. Progress above 1 is cut to 1. At exactly
  // 0.5 the second half is still at 0 and has the lighter colour.
  it.each([
    [1.5, 1, false, 'rotate(180deg)', 'rotate(360deg)', 'rgb(0, 90, 170)'],
    [0.75, 0.75, false, 'rotate(180deg)', 'rotate(270deg)', 'rgb(0, 90, 170)'],
    [0.5, 0.5, true, 'rotate(180deg)', 'rotate(0deg)', 'rgb(204, 222, 239)'],
    [0.1, 0.1, true, 'rotate(36deg)', 'rotate(0deg)', 'rgb(204, 222, 239)'],
  ])('progress %s', (input, progress, bg, first, second, colour) => {
    const r = ringStyles(input);
    expect([r.progress, r.progressBg, r.styles.firstHalfStyle.transform, r.styles.secondHalfStyle.transform, r.styles.secondHalfStyle['background-color']]).toEqual([
      progress,
      bg,
      first,
      second,
      colour,
    ]);
  });

  it('sends the translated text, and nothing for a key without translation', () => {
    const h = updateHarness();
    h.watch('progressupdate');
    h.registry.get('updateProgress').setProgress(0.25, 'FWUPDATE.PROGRESS.DOWNLOADING_FIRMWARE');
    h.registry.get('updateProgress').setProgress(0.3, 'NO.SUCH.KEY');
    expect(h.events.map(([, a]) => [a[2], a[3]])).toEqual([[0.25, 'Downloading firmware']]);
  });
});

describe('prompts and where their answers lead', () => {
  // After the name come the document, the current page, the index of the chosen answer (1 is
  // Update), and the arguments of the first navigation, or null for none. The navigator gets two
  // arguments even without a marker, hence the `undefined` in some pairs.
  it.each([
    ['mandatory firmware, Update from the wizard', [entry('1.6.0', '1.0.0', 'mandatory')], '/wizardConnection', 1, ['/fwupdate', 'fromWizardConnection']],
    ['mandatory firmware, Update from the status page', [entry('1.6.0', '1.0.0', 'mandatory')], '/status', 1, ['/fwupdate', undefined]],
    ['mandatory firmware, Cancel on the remote page', [entry('1.6.0', '1.0.0', 'mandatory')], '/remote', 0, ['/', undefined]],
    ['mandatory firmware, Cancel on the settings page', [entry('1.6.0', '1.0.0', 'mandatory')], '/settingsoverview', 0, null],
    ['mandatory app, any answer on the set-up page', [entry('1.6.0', '2.0.0', 'mandatory')], '/wizardConfiguration', 0, ['/', undefined]],
    ['advised app, on the remote page', [entry('1.6.0', '2.0.0')], '/remote', 0, null],
  ])('%s', async (_n, doc, path, answer, go) => {
    const h = updateHarness();
    h.settings.set(h.fwKey, storedSet('1.5.0'));
    h.state.path = path;
    h.state.answer = answer;
    // App version 1.0.0 meets a requirement of 1.0.0 but not one of 2.0.0, which is what makes the
    // last two rows app updates.
    h.checker.__notifyUserAboutUpdates({ fwVersion: Version.parse('1.5.0'), updateInfo: doc, appVersion: Version.parse('1.0.0') });
    await vi.advanceTimersByTimeAsync(10);
    expect(h.prompts).toHaveLength(1);
    expect(h.navigator.go.mock.calls[0] ?? null).toEqual(go);
  });

  it('a mandatory app update with Update opens the store page of this app', async () => {
    const h = updateHarness();
    (h.platform.device as { platform: string }).platform = 'Android';
    const store = vi.spyOn(h.platform.links, 'openStorePage');
    h.state.answer = 1;
    h.checker.__notifyUserAboutUpdates({ fwVersion: Version.parse('1.5.0'), updateInfo: [entry('1.6.0', '2.0.0', 'mandatory')], appVersion: Version.parse('1.0.0') });
    await vi.advanceTimersByTimeAsync(10);
    expect(store).toHaveBeenCalledWith('com.kavro.app');
  });
});

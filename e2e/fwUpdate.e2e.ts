import { describe, type ExpectStatic } from 'vitest';
import { e2eTest, openApp, type OpenedApp, simControl } from './harness';
import { pointAt } from './makerCatalogue';

// The firmware transfer from the update page against the simulated box. The update check and the
// download are stood in for by small services put into the registry, which give the page its transmit
// button and the installer its file; the transfer, restart and reconnect are the real ones. The app's
// clock runs naturally but is moved on over the 30 s restart countdown.

type Dev = { registry: { get(name: string): any; provide(name: string, v: unknown): void; isCreated(name: string): boolean } };

/**
 * With args defaulting to an empty object, state queries such as 'firmware.state' need only the
 * command.
 */
const control = (app: OpenedApp, command: string, args: Record<string, unknown> = {}) => simControl(app, command, args);

/** Stand-ins of the update check, download, holder and progress ring, with a file of `packets` packets. */
async function standIns(app: OpenedApp, packets: number): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so all it needs is
  // built within it and the packet count is handed over as an argument.
  await app.page.evaluate(async (packets) => {
    const r = (window as unknown as { kavroDev: Dev }).kavroDev.registry;
    // A real update check, where the build has one, is stopped and let finish, so it does not answer too.
    const real = r.isCreated('updateChecker') ? r.get('updateChecker') : null;
    real?.stop?.();
    await real?.whenNoCheckRuns?.();
    const bus = r.get('eventBus');
    const root = r.get('rootValues');
    const prot = r.get('kvBtProtSvc');
    const ver = (major: number, minor: number, patch: number) => ({
      major,
      minor,
      patch,
      equals: (o: { major: number; minor: number; patch: number }) => o.major === major && o.minor === minor && o.patch === patch,
      // Packs the version into one number: 1.4.0 gives 65536 + 1024 = 66560 and 1.3.2 gives 65536
      // + 768 + 2 = 66306, so 1.4.0 is greater. The order holds while minor and patch stay below
      // 256.
      isGreater: (o: { major: number; minor: number; patch: number }) => major * 65536 + minor * 256 + patch > o.major * 65536 + o.minor * 256 + o.patch,
      toString: () => `${major}.${minor}.${patch}`,
    });
    // Leaves room for the four checksum bytes, so that file and checksum together fill whole
    // packets of 226 bytes: 40 packets give 9036 + 4 = 9040 bytes.
    const image = packets * 226 - 4;
    const buffer = new Uint8Array(image + 4);
    let sum = 0;
    for (let i = 0; i < image; i++) {
      // A repeating pattern, 3, 10, 17 and so on, gives the same file and the same sum on every
      // run.
      buffer[i] = (i * 7 + 3) & 0xff;
      // The shift by zero keeps the sum an unsigned 32-bit number.
      sum = (sum + buffer[i]) >>> 0;
    }
    // Appends the sum with its lowest byte first. For 40 packets it is 1151826, or 0x119352,
    // stored as 52 93 11 00. The checker and the downloader report this same sum, so all three
    // must stay in step.
    buffer.set([sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, (sum >>> 24) & 0xff], image);
    const target = ver(1, 4, 0);
    // What the app would remember about the box. It starts below the target 1.4.0, and
    // __saveLastKnownFirmwareVersionSet replaces it.
    let stored = { fwVersion: ver(1, 3, 2), hwVersion: ver(2, 0, 1), btlVersion: ver(1, 0, 0) };
    const log: string[] = [];
    (window as unknown as { fwLog: string[] }).fwLog = log;
    // Asks the box for its versions and resolves with the answer, or with null after 10 s. The
    // listener is registered before the message is sent, so a quick answer is not missed, and both
    // ways out remove it again.
    const query = () =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          off();
          resolve(null);
        }, 10000);
        const off = bus.on('onnewbtmessage', (m: any) => {
          // Other messages arrive on the same event and must neither end the wait nor be read as
          // versions.
          if (m.header.msgId !== 8 || m.header.flags !== 4) return;
          clearTimeout(timer);
          off();
          resolve({ fwVersion: ver(m.verMa, m.verMi, m.verPa), hwVersion: ver(m.hwMa, m.hwMi, m.hwPa), btlVersion: ver(m.btlMa, m.btlMi, m.btlPa) });
        });
        void prot.sendMessage(new prot.constructors.KvBtFwTxStart(2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0));
      });
    // The getters name checker and downloader, which are declared further down. That works because
    // they are called only after this function has set up both.
    const supervisor: any = {
      totalTransmissionRetries: 0,
      getUpdateChecker: () => checker,
      getUpdateDownloader: () => downloader,
      setUpdateInstaller: () => undefined,
    };
    // Turns the outcome of the installer's promise into a log entry. Catching the rejection here
    // matters because the button's task starts run without waiting for it.
    const run = async () => {
      try {
        await r.get('updateInstaller').startFirmwareTransmission();
        log.push('attempt ok');
      } catch {
        log.push('attempt failed');
      }
    };
    const checker = {
      getFirmwareVersionToBeInstalled: async () => ({ getVersion: () => target, getChecksum: () => sum }),
      getCurrentOrvoBoxVersion: async () => stored.fwVersion,
      __obtainFirmwareVersionSet: async () => {
        // Without an answer from the box the remembered versions are used, so callers get a set in
        // either case.
        const set = ((await query()) as typeof stored | null) ?? stored;
        bus.broadcast('orvoboxversionset', set, 'online');
        return set;
      },
      __saveLastKnownFirmwareVersionSet: async (s: typeof stored) => void (stored = s),
      // Checks nothing and only logs the call with its argument; the tests read from the log
      // whether a check with true was asked for.
      startUpdateCheck: async (notify: boolean) => void log.push(`update check ${notify}`),
      // Feeds the page the versions of box, server and local file, then the button.
      updateUpdateButton: async () => {
        bus.broadcast('orvoboxversionset', stored, 'offline');
        bus.broadcast('serverfwversion', target, 'online');
        bus.broadcast('localfwversion', target);
        bus.broadcast('updateupdatebutton', {
          text: 'FWUPDATE.FORM.BUTTONCAP2',
          enabled: r.get('myBluetoothSvc').isConnected(),
          task: () => {
            root.isUpdatingFirmware = true;
            supervisor.totalTransmissionRetries = 0;
            void run();
          },
        });
      },
    };
    // The file counts as downloaded already, so a press leads straight to the transfer.
    const downloader = { isRunning: () => false, getDownloadedFirmwareVersion: async () => ({ firmwareFile: { version: target, checksum: sum }, buffer }) };
    const translator = r.get('translator');
    const progress = {
      showProgress: () => bus.broadcast('progressshow'),
      hideProgress: () => bus.broadcast('progresshide'),
      // Draws the ring as two half discs. At 0.25 the angle is 90, so the first half turns 90
      // degrees and the second stays at 0; at 0.75 it is 270, so the first rests at 180 and the
      // second turns to 270. Values above 1 are held at a full circle.
      setProgress: (p: number, key: string) => {
        const angle = Math.min(p, 1) * 360;
        const light = angle <= 180;
        const styles = light
          ? { firstHalfStyle: { transform: `rotate(${angle}deg)` }, secondHalfStyle: { transform: 'rotate(0deg)' } }
          : { firstHalfStyle: { transform: 'rotate(180deg)' }, secondHalfStyle: { transform: `rotate(${angle}deg)` } };
        bus.broadcast('progressupdate', styles, light, Math.min(p, 1), translator.instant(key));
      },
    };
    // Takes effect for lookups made from now on, so the tests open the update page only after
    // standIns has returned.
    r.provide('updateSupervisor', supervisor);
    r.provide('updateChecker', checker);
    r.provide('updateProgress', progress);
  }, packets);
}

async function connectedAppWithClock(expect: ExpectStatic): Promise<OpenedApp> {
  const app = await openApp('/');
  // Installed on the context, so it also covers the page load that follows. The reopen makes the
  // app create its timers under this clock; afterwards time runs on by itself until runFor jumps
  // ahead.
  await app.context.clock.install();
  await app.reopen();
  const connected = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('myBluetoothSvc').isConnected());
  await expect.poll(connected, { timeout: 15000 }).toBe(true);
  return app;
}

/**
 * innerText keeps the rendered line break, which is why the expected ring texts contain \n.
 */
const text = (app: OpenedApp, sel: string) => app.page.locator(sel).innerText();

/** On the update page with the fake clock, the real check pointed at the "newer" catalogue, its button live. */
async function openOnNewerCatalogue(expect: ExpectStatic): Promise<OpenedApp> {
  const app = await openApp('/');
  // Catalogue and clock are both set before the reopen, so the app that starts on the update page
  // runs with them from the beginning.
  await pointAt(app, 'newer');
  await app.context.clock.install();
  await app.reopen('/#/fwupdate');
  await app.page.waitForSelector('[data-test=page-fwupdate]');
  // This text shows that the check has brought its result; the button is looked at only after
  // that.
  await expect.poll(() => text(app, '[data-test=fw-server]'), { timeout: 15000 }).toBe('Server: 1.06.00*');
  await expect.poll(() => app.page.locator('[data-test=fw-button].kvappDisabled').count(), { timeout: 15000 }).toBe(0);
  return app;
}

// The tests run side by side, so each takes expect from its own context and hands it to the
// helpers, which ties an assertion to the right test.
describe.concurrent('firmware update page', () => {
  e2eTest('with the real update check and download: START UPDATE fetches the file, hands it to the box, the box restarts into it', async ({ expect }) => {
    const app = await openOnNewerCatalogue(expect);
    expect(await text(app, '[data-test=fw-button]')).toBe('START UPDATE');
    await app.page.locator('[data-test=fw-button] button').click();
    // The download's ring, then the transfer's, without a second press (the link is up).
    await expect.poll(() => text(app, '[data-test=fw-progress-text]'), { timeout: 20000 }).toBe('transmitting\nfirmware');
    await expect.poll(() => text(app, '[data-test=fw-progress-text]'), { timeout: 20000 }).toBe('waiting for\nrestart');
    // Carries the page past its 30 s restart countdown at once; the box's restart and the
    // reconnect are then waited for by polling.
    await app.page.clock.runFor(31000);
    await expect.poll(() => app.page.locator('[data-test=modal-title]').count(), { timeout: 30000 }).toBe(1);
    expect(await text(app, '[data-test=modal-title]')).toBe('Kavro Orvo Box update successful');
    // Asks the box itself, so the success prompt alone does not decide the test.
    expect(((await control(app, 'firmware.state')) as { installed: number }).installed).toBe(1);
    const stored = await app.page.evaluate(() =>
      (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('storageSvc').getSetting('de.qim.kvapp.orvoboxfwupdate.fwinfo'),
    );
    // The stored form is 1.6.0, while the page shows the same version padded as 1.06.00.
    expect(JSON.parse(stored).fwVersion).toBe('1.6.0');
    await app.close();
  }, 90000);

  e2eTest('a box that takes the firmware but restarts after the page gave up: the app says it took the update; list and page follow the box', async ({ expect }) => {
    const app = await openOnNewerCatalogue(expect);
    // Lists the texts of the firmware entries in the app's status messages: one while an update is
    // on offer, none once the box has it.
    const announced = () =>
      app.page.evaluate(() =>
        (window as unknown as { kavroDev: Dev }).kavroDev.registry
          .get('statusModelSvc')
          .getStatusMessages()
          .filter((e: { msgType: string }) => e.msgType === 'fw')
          .map((e: { text: string }) => e.text),
      );
    await expect.poll(announced).toEqual(['1.6.0']);
    // Gives the title key of the open dialog, or null when none appears within a second, so a poll
    // can go on instead of failing. The key does not depend on the displayed language.
    const modalKey = () => app.page.locator('[data-test=modal]').getAttribute('data-title-key', { timeout: 1000 }).catch(() => null);
    // The box takes the file, then stays away until the test lets it back: well past the app's reconnect time-out.
    await control(app, 'firmware', { rebootAfterMs: 300, rebootDurationMs: 3600000 });
    await app.page.locator('[data-test=fw-button] button').click();
    await expect.poll(() => text(app, '[data-test=fw-progress-text]'), { timeout: 30000 }).toBe('waiting for\nrestart');
    // Ends the restart countdown while the box is still away; its restart is set to last an hour.
    await app.page.clock.runFor(31000);
    await expect.poll(() => text(app, '[data-test=fw-progress-text]'), { timeout: 10000 }).toBe('waiting for\nreconnection');
    // Lets the wait for the reconnection run out.
    await app.page.clock.runFor(41000);
    // The further attempts find no link; then the page gives up.
    await expect
      .poll(
        async () => {
          // Each look moves the clock on by a second, so the timers of the remaining attempts
          // expire without the test knowing how many there are.
          await app.page.clock.runFor(1000);
          return modalKey();
        },
        { timeout: 30000 },
      )
      .toBe('MODALMESSAGE.ORVOBOX_UPDATE_FAILED.TITLE');
    // The update check after the last attempt waits 15 s for the link, then takes the stored versions.
    await app.page.clock.runFor(16000);
    // The check has to end on the stored versions before the box returns; otherwise it could still
    // be running when the link comes up.
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('updateChecker').whenNoCheckRuns());
    // Closes the failure dialog, so the next title key read belongs to a new one.
    await app.page.locator('[data-test=modal-buttons] button').first().click();
    // The box has installed the file although the page reported a failure: the state the late
    // message is meant for.
    expect(((await control(app, 'firmware.state')) as { installed: number }).installed).toBe(1);

    // The box is back, on the new firmware.
    await control(app, 'refuse', { on: false });
    await expect.poll(modalKey, { timeout: 20000 }).toBe('MODALMESSAGE.ORVOBOX_UPDATE_TAKEN_LATE.TITLE');
    await app.screenshot('fwupdate-taken-late');
    // The offer that was listed at the start of the test is withdrawn.
    await expect.poll(announced).toEqual([]);
    await expect.poll(() => text(app, '[data-test=fw-box]')).toMatch(/^Orvo Box FW: 1\.06\.00 /);
    // One match means that the button now carries the disabled class; its caption stays the same.
    await expect.poll(() => app.page.locator('[data-test=fw-button].kvappDisabled').count()).toBe(1);
    expect(await text(app, '[data-test=fw-button]')).toBe('START UPDATE');
    // What the prompts and the menu's gate read: nothing to install.
    expect(await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('updateChecker').isBoxUpdateAvailable())).toBe(false);
    await app.page.locator('[data-test=modal-buttons] button').first().click();
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go('/messages'));
    await app.page.waitForSelector('[data-test="page-messages"]');
    // The message page must agree with the status list, which was already found empty.
    expect(await app.page.locator('[data-test="message-fw"]').count()).toBe(0);
    await app.close();
  }, 150000);

  e2eTest('the whole transfer from the page: the ring moves, the box restarts with the new version, success prompt', async ({ expect }) => {
    const app = await connectedAppWithClock(expect);
    // A short absence of 2 s, so this box is back soon after its restart and the attempt can
    // succeed.
    await control(app, 'firmware', { rebootAfterMs: 300, rebootDurationMs: 2000 });
    // Forty packets make the transfer long enough to be caught at several progress values.
    await standIns(app, 40);
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go('/fwupdate'));
    await app.page.waitForSelector('[data-test=page-fwupdate]');
    await expect.poll(() => text(app, '[data-test=fw-box]')).toMatch(/^Orvo Box FW: 1\.03\.02 HW: \d+\.\d+\.\d+ BTL: \d+\.\d+\.\d+\*?$/);
    expect(await text(app, '[data-test=fw-server]')).toBe('Server: 1.04.00*');
    expect(await text(app, '[data-test=fw-local]')).toBe('Local: 1.04.00');
    await expect.poll(() => text(app, '[data-test=fw-app]')).toMatch(/^Kavro App version: \d+\.\d+\.\d+$/);
    // Looks for the disabled class on the button's element and inside it.
    await expect.poll(() => app.page.locator('[data-test=fw-button] .kvappDisabled, [data-test=fw-button].kvappDisabled').count()).toBe(0);
    await app.screenshot('fwupdate-page');
    const firmwareControl = () => app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('blackboardSvc').getFirmwareControl());
    // Held while the update page is open; the end of the test checks that it is given up again.
    expect(await firmwareControl()).toBe(true);

    await app.page.locator('[data-test=fw-button] button').click();
    await app.page.waitForSelector('[data-test=fw-progress]');
    // Collects the distinct percentages seen at 100 ms intervals. More than four of them show that
    // the ring moves rather than jumping from start to end.
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          seen.add(await text(app, '[data-test=fw-progress-value]'));
          return seen.size;
        },
        { timeout: 20000, interval: 100 },
      )
      .toBeGreaterThan(4);
    await app.screenshot('fwupdate-transmitting');
    // The overlay takes every tap: the header's back link cannot be reached.
    const onTop = await app.page.evaluate(() => document.elementFromPoint(20, 20)?.closest('[data-test=fw-progress]') !== null);
    expect(onTop).toBe(true);
    // A route change while the transfer runs is refused, and the overlay says why.
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go('/'));
    await app.page.waitForSelector('[data-test=fw-leave-refused]');
    // The address is unchanged, so the refused navigation left no trace in the URL.
    expect(await app.page.evaluate(() => location.hash)).toBe('#/fwupdate');

    await expect.poll(() => text(app, '[data-test=fw-progress-text]'), { timeout: 20000 }).toBe('waiting for\nrestart');
    await app.page.clock.runFor(31000);
    await expect.poll(() => app.page.locator('[data-test=modal-title]').count(), { timeout: 30000 }).toBe(1);
    expect(await text(app, '[data-test=modal-title]')).toBe('Kavro Orvo Box update successful');
    const okLog = await app.page.evaluate(() => (window as unknown as { fwLog: string[] }).fwLog);
    // Entries for checks with false may occur in any number and are left out. What remains fixes
    // the order: the check with true is requested before the attempt reports its success.
    expect(okLog.filter((l) => l !== 'update check false')).toEqual(['update check true', 'attempt ok']);
    expect(((await control(app, 'firmware.state')) as { installed: number }).installed).toBe(1);
    expect(await app.page.locator('[data-test=fw-progress]').count()).toBe(0);
    await app.screenshot('fwupdate-success');
    await app.page.locator('[data-test=modal-buttons] button').first().click();
    // Closing the success prompt leads to the start page; the poll allows for the route change
    // that follows the click.
    await expect.poll(() => app.page.evaluate(() => location.hash)).toBe('#/');
    // Leaving the page has released the control that was true on entry.
    expect(await firmwareControl()).toBe(false);
    await app.close();
  }, 90000);

  e2eTest('a refused offer shows the failure prompt and leaves the page usable', async ({ expect }) => {
    const app = await connectedAppWithClock(expect);
    // Set before the button is pressed, so the box turns down the offer. No packets need to be
    // watched, which is why a file of five, 1130 bytes, is enough.
    await control(app, 'firmware', { accept: false });
    await standIns(app, 5);
    await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('appNavigator').go('/fwupdate'));
    await app.page.waitForSelector('[data-test=page-fwupdate]');
    await expect.poll(() => app.page.locator('[data-test=fw-button].kvappDisabled').count()).toBe(0);
    await app.page.locator('[data-test=fw-button] button').click();
    await expect.poll(() => app.page.locator('[data-test=modal-title]').count(), { timeout: 15000 }).toBe(1);
    expect(await text(app, '[data-test=modal-title]')).toBe('Kavro Orvo Box update not successful');
    const failLog = await app.page.evaluate(() => (window as unknown as { fwLog: string[] }).fwLog);
    // A failed attempt asks for the same check with true as a successful one, again before its
    // outcome is logged.
    expect(failLog.filter((l) => l !== 'update check false')).toEqual(['update check true', 'attempt failed']);
    // The task set this to true at the press; were it left so, the app would still count as
    // updating.
    expect(await app.page.evaluate(() => (window as unknown as { kavroDev: Dev }).kavroDev.registry.get('rootValues').isUpdatingFirmware)).toBe(false);
    await app.screenshot('fwupdate-failed');
    await app.page.locator('[data-test=modal-buttons] button').first().click();
    // Unlike the success prompt, closing this one stays on the update page.
    expect(await app.page.locator('[data-test=page-fwupdate]').count()).toBe(1);
    // The narrowest phone: no sideways scrolling.
    await app.page.setViewportSize({ width: 320, height: 640 });
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await app.screenshot('fwupdate-320');
    await app.close();
  });
});

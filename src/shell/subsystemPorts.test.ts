/*
 * Checks what the shell's ports answer before and after the subsystems arrive, and how that
 * arrival is brought in, including its failures. The shellFirst helper wires a registry with the
 * port defaults to a loader that stays pending until the returned arrive function releases it, and
 * box supplies registrations with chosen answers. A typical test asks a port, lets the subsystems
 * arrive and looks again. Pending promise reactions are flushed in between, so an answer that is
 * still absent really is being held back.
 */
import { computed } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createLogger, defaultLogSettings } from '../core/loggerSvc';
import { ModuleSystem } from '../core/modules';
import { Registry } from '../core/registry';
import { releaseSwitches } from '../core/services';
import { MainMenuSvc } from './mainMenuSvc';
import { createRootValues } from './rootValues';
import { registerShellPortDefaults } from './shellPorts';
import { SubsystemPorts } from './subsystemPorts';
import { SubsystemsArrival, type BoxSubsystems } from './subsystemsArrival';

/** Lets every queued promise reaction run. */
const settle = async () => {
  // Each await lets one more round of reactions run, and a chain of promises needs several. Timers
  // do not advance here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// The shell starts with the subsystems still on their way: its port defaults are registered first and
// the subsystems' own registrations come later, as after the first paint.

function shellFirst(box: Partial<BoxSubsystems> = {}) {
  const errors: string[] = [];
  const registry = new Registry();
  // Only error lines are collected, for the tests that look for a logged failure.
  registry.provide('loggerSvc', createLogger(defaultLogSettings, { log() {}, warn() {}, error: (m: string) => errors.push(m) }, () => []));
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before arrive can call it; the `!` on its
  // declaration tells the compiler so.
  const fetched = new Promise<void>((r) => (release = r));
  const loader = vi.fn(async (): Promise<BoxSubsystems> => {
    await fetched;
    // The spread comes last, so functions given by a test replace the empty ones.
    return { registerBoxSubsystems: () => {}, declareBoxSubsystems: () => {}, ...box };
  });
  const arrival = new SubsystemsArrival(loader);
  registry.provide('subsystemsArrival', arrival);
  // The defaults have to be registered before the box's own registrations, which use the same
  // names and are meant to take their place.
  registerShellPortDefaults(registry);
  const ports = new SubsystemPorts(registry, arrival);
  const modules = new ModuleSystem();
  /** The chunk comes, the subsystems register, their blocks would run, then they count as in. */
  const arrive = async () => {
    // Released before bringIn is awaited, since the loader waits for it and the await would
    // otherwise never end.
    release();
    await arrival.bringIn(registry, modules);
    // Loading and registering alone do not count as arrival; this call makes `arrived` true and
    // lets the held questions go on.
    arrival.markIn();
    await Promise.resolve();
  };
  return { registry, arrival, ports, modules, loader, arrive, errors };
}

/**
 * Answers left out are the same as the port defaults: box unknown, not connected, setup required,
 * nothing unread. A test must therefore set a differing value to tell a real answer from a
 * default.
 */
const box = (answers: { known?: boolean; connected?: boolean; setupRequired?: boolean; unread?: number }): Partial<BoxSubsystems> => ({
  registerBoxSubsystems: (r) => {
    r.register('boxKnowledge', () => ({
      isOrvoBoxKnown: async () => answers.known ?? false,
      isMandatoryAppUpdateAvailable: async () => false,
      isMandatoryBoxUpdateAvailable: async () => false,
    }));
    r.register('linkState', () => ({ isConnected: () => answers.connected ?? false }));
    r.register('setupState', () => ({ isSetupRequired: () => answers.setupRequired ?? true }));
    r.register('messageListCounter', () => ({ loadFwMessages: vi.fn(), getUnreadMessageCount: () => answers.unread ?? 0 }));
  },
});

describe('ports while the subsystems are coming', () => {
  it('hold a promised answer until the subsystems are in and give theirs, not the default', async () => {
    const { ports, arrive } = shellFirst(box({ known: true }));
    let known: boolean | undefined;
    // Not awaited, because the promise cannot settle before arrive is called and the test would
    // hang here.
    void ports.boxKnowledge.isOrvoBoxKnown().then((k) => (known = k));
    await settle();
    // Undefined means that no answer has come; false would mean that the default had been given
    // out.
    expect(known).toBeUndefined();
    await arrive();
    await settle();
    expect(known).toBe(true);
  });

  it('answer synchronous questions with the defaults and take no port from the registry before', async () => {
    const { ports, registry, arrive } = shellFirst(box({ connected: true, setupRequired: false, unread: 3 }));
    const answers = () => [
      ports.linkState.isConnected(),
      ports.setupState.isSetupRequired(),
      ports.remoteDeviceSource.getZulRemoteControlDeviceList().length,
      ports.messageListCounter.getUnreadMessageCount(),
    ];
    expect(answers()).toEqual([false, true, 0, 0]);
    // Checked before the arrival, because the answers asked for afterwards do take the ports from
    // the registry.
    for (const name of ['boxKnowledge', 'linkState', 'setupState', 'remoteDeviceSource', 'messageListCounter'])
      expect(registry.isCreated(name)).toBe(false);
    await arrive();
    // The list length stays 0 because box registers no remoteDeviceSource, so that port goes on
    // giving its default.
    expect(answers()).toEqual([true, false, 0, 3]);
  });

  it('let a computed follow the arrival', async () => {
    const { ports, arrive } = shellFirst(box({ setupRequired: false }));
    const required = computed(() => ports.setupState.isSetupRequired());
    // This read makes the computed cache true. It can turn false later only if the port read
    // something reactive while answering.
    expect(required.value).toBe(true);
    await arrive();
    expect(required.value).toBe(false);
  });

  it('hand over work once on arrival and log it when it fails there', async () => {
    const load = vi.fn();
    const start = vi.fn(() => {
      throw new Error('bridge broken');
    });
    const { ports, arrive, errors } = shellFirst({
      registerBoxSubsystems: (r) => {
        r.register('messageListCounter', () => ({ loadFwMessages: load, getUnreadMessageCount: () => 0 }));
        r.register('developerExtensions', () => ({ start }));
      },
    });
    ports.messageListCounter.loadFwMessages();
    ports.developerExtensions.start();
    expect(load).not.toHaveBeenCalled();
    await arrive();
    expect(load).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // The error is caught around the handed-over work, so arrive does not reject and the message
    // list is still loaded.
    expect(errors.join('\n')).toContain('bridge broken');
    // Once the subsystems are in, the call goes straight through: the count rises from 1 to 2 with
    // no await in between.
    ports.messageListCounter.loadFwMessages();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('run an arrival callback once, not after its release, and not at all once in', async () => {
    const { ports, arrive } = shellFirst();
    const kept = vi.fn();
    const released = vi.fn();
    ports.afterArrival(kept);
    // The second pair of parentheses calls the returned release at once, before the arrival.
    ports.afterArrival(released)();
    await arrive();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(released).not.toHaveBeenCalled();
    const late = vi.fn();
    // A callback given after the arrival is dropped, not run late, so a caller has to check
    // `arrived` itself for that case.
    ports.afterArrival(late);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
  });
});

describe('the main menu gate while the subsystems are coming', () => {
  it('waits for their answer instead of showing the no-box dialog of the default', async () => {
    // Both answers differ from the defaults, so reaching the remote page shows that the
    // subsystems' ports were asked.
    const { ports, arrive } = shellFirst(box({ known: true, connected: true }));
    const dialogs: string[] = [];
    const went: string[] = [];
    const menu = new MainMenuSvc({
      boxKnowledge: () => ports.boxKnowledge,
      remoteDevices: () => ({ getZulRemoteControlDeviceList: () => [{}] }),
      link: () => ports.linkState,
      disclaimer: () => ({ showDisclaimerIfNeeded: async () => true }),
      // The comma expression records the dialog's name and then gives 0 as the result.
      modal: () => ({ enqueueKnownMessage: async (name: string) => (dialogs.push(name), 0) }),
      navigator: () => ({ go: (p: string) => went.push(p), currentPath: () => '/' }),
      translate: (k) => k,
      root: createRootValues(releaseSwitches()),
      platform: { links: { openExternal: () => {}, openStorePage: () => {} }, device: { platform: 'Android' } } as never,
      log: createLogger(defaultLogSettings, { log() {}, warn() {}, error() {} }, () => []),
    });
    const tapped = menu.navigate('remote');
    await settle();
    // Neither a dialog nor a page change yet: the gate is still waiting and has not decided on the
    // default.
    expect([dialogs, went]).toEqual([[], []]);
    await arrive();
    await tapped;
    expect(dialogs).toEqual([]);
    expect(went).toEqual(['/remote']);
  });
});

describe('bringing the subsystems in', () => {
  it('loads the chunk once, registers and declares, and is in only when marked', async () => {
    // Declares a module in the system it is handed, so the later isDeclared check shows that the
    // same module system was passed through.
    const declared = vi.fn((m: ModuleSystem) => m.declare({ name: 'ussdCodes', run: () => {} }));
    const { arrival, registry, modules, loader, arrive } = shellFirst({
      ...box({ connected: true }),
      declareBoxSubsystems: declared,
    });
    const first = arrival.bringIn(registry, modules);
    const again = arrival.bringIn(registry, modules);
    // The very same promise is expected, so a repeated call joins the running load. With the call
    // inside arrive, bringIn runs three times and the loader once.
    expect(again).toBe(first);
    expect(arrival.arrived).toBe(false);
    await arrive();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(modules.isDeclared('ussdCodes')).toBe(true);
    expect(arrival.arrived).toBe(true);
  });

  it.each([
    ['a chunk that cannot be fetched', { fail: 'load' }, 'Box subsystems not loaded: chunk fetch failed'],
    ['a subsystem that fails to register', { fail: 'register' }, 'Box subsystems failed to register: register failed'],
  ])('%s is logged, the modules are still declared where possible and the ports answer', async (_label, opts, message) => {
    const errors: string[] = [];
    const registry = new Registry();
    registry.provide('loggerSvc', createLogger(defaultLogSettings, { log() {}, warn() {}, error: (m: string) => errors.push(m) }, () => []));
    const declared = vi.fn();
    // Built without shellFirst because the loader or the registration has to throw here.
    const arrival = new SubsystemsArrival(async () => {
      if (opts.fail === 'load') throw new Error('chunk fetch failed');
      return {
        registerBoxSubsystems: () => {
          throw new Error('register failed');
        },
        declareBoxSubsystems: declared,
      };
    });
    registerShellPortDefaults(registry);
    const ports = new SubsystemPorts(registry, arrival);
    // A failure is logged and not thrown, so the start can go on and mark the subsystems as in.
    await expect(arrival.bringIn(registry, new ModuleSystem())).resolves.toBeUndefined();
    arrival.markIn();
    expect(errors.some((e) => e.includes(message))).toBe(true);
    // Without the chunk there is nothing to declare, hence 0 calls; a failed registration does not
    // keep the modules from being declared, hence 1.
    expect(declared).toHaveBeenCalledTimes(opts.fail === 'load' ? 0 : 1);
    // What the start hands on, to have the chunk asked for again.
    expect(arrival.loadFailure instanceof Error && arrival.loadFailure.message).toBe(opts.fail === 'load' ? 'chunk fetch failed' : false);
    // Nothing replaced the default registration, so once marked as in, the question is answered
    // with the default false instead of waiting for ever.
    await expect(ports.boxKnowledge.isOrvoBoxKnown()).resolves.toBe(false);
  });

  it('without a loader counts as in from the start', async () => {
    // With null there is no chunk to wait for, so neither bringIn nor markIn is needed.
    const arrival = new SubsystemsArrival(null);
    expect(arrival.arrived).toBe(true);
    await expect(arrival.whenArrived()).resolves.toBeUndefined();
  });
});

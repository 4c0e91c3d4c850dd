/*
 * Exercises three parts of start-up: loading modules and running their blocks, delivering events
 * to listeners, and creating services on demand. The module cases declare their modules first and
 * then load or start from the root 'kavroapp'; run blocks push their names into an array, so its
 * content shows both which blocks ran and in what order. Each test builds its own instances, so no
 * state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { ModuleSystem, START_ORDER } from './modules';
import { Registry } from './registry';
import { EventBus } from './eventBus';

describe('module system', () => {
  it('runs the blocks in the fixed order whatever the declaration order, each loaded module once', () => {
    const ran: string[] = [];
    const declared = [...START_ORDER].reverse();
    const modules = new ModuleSystem();
    for (const name of declared) {
      // Reversal declares 'kavroapp' first, before anything it requires; that works because names
      // are looked up only at load time. Its list holds 'status' twice and one undeclared name:
      // the repeat is skipped as already seen, the unknown one is passed over.
      modules.declare({
        name,
        requires: name === 'kavroapp' ? [...declared.filter((n) => n !== 'kavroapp'), 'status', 'unknownPlatformModule'] : [],
        run: () => ran.push(name),
      });
    }
    modules.start('kavroapp', new Registry(), () => {});
    expect(ran).toEqual([...START_ORDER]);
  });

  it('loads depth-first, requirements before the module, skipping a cycle', () => {
    const modules = new ModuleSystem();
    modules.declare({ name: 'persistence', requires: ['logger', 'news'] });
    modules.declare({ name: 'news', requires: ['persistence'] });
    modules.declare({ name: 'logger' });
    modules.declare({ name: 'kavroapp', requires: ['persistence', 'logger'] });
    // From 'kavroapp' the walk enters 'persistence', adds 'logger', then enters 'news', whose way
    // back to 'persistence' is already seen. So 'news' is added before the module it requires, and
    // the later 'logger' adds nothing.
    expect(modules.load('kavroapp')).toEqual(['logger', 'news', 'persistence', 'kavroapp']);
  });

  it('only loaded modules run; a failing block is reported and the rest still run', () => {
    const ran: string[] = [];
    const failures: string[] = [];
    const modules = new ModuleSystem();
    modules.declare({ name: 'network', run: () => { throw new Error('boom'); } });
    // Nothing requires or joins 'alarms', so its block stays out although it is declared and has a
    // place in the start order.
    modules.declare({ name: 'alarms', run: () => ran.push('alarms') });
    modules.declare({ name: 'status', run: () => ran.push('status') });
    modules.declare({ name: 'kavroapp', requires: ['network', 'status'], run: () => ran.push('kavroapp') });
    modules.start('kavroapp', new Registry(), (name) => failures.push(name));
    expect(ran).toEqual(['status', 'kavroapp']);
    expect(failures).toEqual(['network']);
  });

  it.each([
    ['declared', true],
    ['not declared', false],
  ])('a module that joins another is loaded with it, whether that one is %s', (_label, declareHost) => {
    const ran: string[] = [];
    const modules = new ModuleSystem();
    modules.declare({ name: 'statusMessages', joins: 'status', requires: ['alarms'], run: () => ran.push('statusMessages') });
    modules.declare({ name: 'alarms', run: () => ran.push('alarms') });
    // Without the host, loading 'status' still visits its joiners, so 'statusMessages' and its
    // requirement 'alarms' run either way.
    if (declareHost) modules.declare({ name: 'status', run: () => ran.push('status') });
    modules.declare({ name: 'kavroapp', requires: ['status'] });
    modules.start('kavroapp', new Registry(), () => {});
    expect(ran).toEqual(declareHost ? ['alarms', 'statusMessages', 'status'] : ['alarms', 'statusMessages']);
  });

  it('refuses a block for a module outside the start order', () => {
    // The run block is what triggers the error: 'logger' and 'news' above are outside the order
    // too, but have none.
    expect(() => new ModuleSystem().declare({ name: 'widgets', run: () => {} })).toThrow(/start order/);
  });
});

describe('event bus', () => {
  it('delivers to every listener, survives a failing one and honours unsubscribe', () => {
    const failures: string[] = [];
    const bus = new EventBus((name) => failures.push(name));
    const got: boolean[] = [];
    bus.on('networkchanged', () => {
      throw new Error('listener broke');
    });
    const off = bus.on('networkchanged', (v) => got.push(v));
    bus.broadcast('networkchanged', true);
    off();
    bus.broadcast('networkchanged', false);
    expect(got).toEqual([true]);
    // Two entries, because the throwing listener stays subscribed through both broadcasts.
    expect(failures).toEqual(['networkchanged', 'networkchanged']);
  });
});

describe('registry', () => {
  it('creates a service once, on first use, and refuses unknown names and cycles', () => {
    const r = new Registry();
    let made = 0;
    r.register('eventBus', () => {
      made++;
      return new EventBus();
    });
    expect(r.isCreated('eventBus')).toBe(false);
    expect(r.get('eventBus')).toBe(r.get('eventBus'));
    expect(made).toBe(1);
    expect(() => r.get('loggerSvc')).toThrow('Unknown service "loggerSvc"');
    // The failed lookup left no instance behind, so the name can still be registered; this factory
    // asks for itself while it is being created.
    r.register('loggerSvc', (x) => x.get('loggerSvc'));
    expect(() => r.get('loggerSvc')).toThrow(/depends on itself/);
  });

  it('a registration replaces one not yet created, and is refused loudly once the service exists', () => {
    const r = new Registry();
    const early = new EventBus();
    const late = new EventBus();
    r.register('eventBus', () => new EventBus());
    r.register('eventBus', () => early);
    // This first get runs the second factory and stores its result, which closes the name to
    // further registration.
    expect(r.get('eventBus')).toBe(early);
    expect(() => r.register('eventBus', () => late)).toThrow(/"eventBus" was already created/);
    expect(r.get('eventBus')).toBe(early);
  });
});

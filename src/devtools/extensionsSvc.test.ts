import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../core/platform';
import { startSimulator } from '../../sim/startSim';
import { bytesOf, flush, linkRegistry } from '../link/link.testkit';
import { BRIDGE_TIMING, ExtensionsService, loopbackAddress, maskSetupBodies, registerSimulatorBridge } from './extensionsSvc';

const ok = (text: string, status = 200): HttpResponse => ({ status, headers: {}, body: bytesOf(text), text: () => text });

function setup(options: { on?: boolean; address?: string; kind?: 'sim' | 'test'; http?: HttpClient } = {}) {
  const t = linkRegistry({ developerExtensions: options.on ?? true });
  if (options.kind) (t.platform as { kind: string }).kind = options.kind;
  const posts: string[] = [];
  const gets: string[] = [];
  const answers: (HttpResponse | Error)[] = [];
  let postOutcome: HttpResponse | Error = ok('ack KVBT:0000:000B:0000:');
  t.platform.http = options.http ?? {
    get: async (url) => {
      gets.push(url);
      const a = answers.shift() ?? ok('');
      if (a instanceof Error) throw a;
      return a;
    },
    post: async (url, body) => {
      posts.push(body);
      if (postOutcome instanceof Error) throw postOutcome;
      return postOutcome;
    },
  };
  t.registry.provide('versionInfoSvc', { getAppVersion: async () => ({ major: 1, minor: 0, patch: 0 }) } as never);
  t.registry.provide('staticDataSvc', {
    getKavroUrls: async () => ({ developerBtSimulator: options.address ?? 'http://127.0.0.1:9999/sim/devbridge' }),
  } as never);
  registerSimulatorBridge(t.registry);
  const svc = t.registry.get('extensionsSvc') as ExtensionsService;
  const received: number[] = [];
  t.registry.get('eventBus').on('onnewbtmessage', (m) => void received.push(m.header.msgId));
  return {
    t,
    svc,
    posts,
    gets,
    answers,
    received,
    failPosts(e: HttpResponse | Error) {
      postOutcome = e;
    },
    frameSent: (text: string) => t.registry.get('eventBus').broadcast('onbtdatasent', bytesOf(text)),
  };
}

async function advance(ms: number) {
  vi.advanceTimersByTime(ms);
  await flush(10);
}

describe('simulator bridge', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with the switch off subscribes to nothing, arms no timer and sends no request', async () => {
    const b = setup({ on: false });
    const timers = vi.getTimerCount();
    const listeners = b.t.registry.get('eventBus').listenerCount('onbtdatasent');
    b.svc.start();
    expect(vi.getTimerCount()).toBe(timers);
    expect(b.t.registry.get('eventBus').listenerCount('onbtdatasent')).toBe(listeners);
    await advance(10000);
    expect(b.gets).toEqual([]);
  });

  it('polls every 750 ms once the address is read 5000 ms after start, a fresh random query each time, and injects what comes', async () => {
    const b = setup();
    b.t.prot();
    b.svc.start();
    await advance(BRIDGE_TIMING.startDelayMs);
    await advance(749);
    expect(b.gets).toEqual([]);
    b.answers.push(ok('KVBT:0010:0004:0004:01:12:'), ok(''), ok('007F:0001:KVBT:0000:000B:0000:'));
    await advance(1);
    await advance(750);
    expect(b.received).toEqual([]);
    await advance(750);
    expect(b.received).toEqual([0x04, 0x0b]);
    expect(b.gets).toHaveLength(3);
    expect(new Set(b.gets).size).toBe(3);
    expect(b.gets[0]).toMatch(/^http:\/\/127\.0\.0\.1:9999\/sim\/devbridge\?hash_id=0\.\d+/);
    b.t.prot().dispose();
  });

  it('posts every written frame once the address is known, the set-up body masked; a post answer is never injected', async () => {
    const b = setup();
    b.t.prot();
    b.svc.start();
    b.frameSent('KVBT:0000:000B:0003:');
    await advance(BRIDGE_TIMING.startDelayMs);
    b.frameSent('KVBT:0000:000B:0003:');
    b.frameSent('KVBT:000F:0001:0000:03:1234:Camper:');
    await advance(0);
    expect(b.posts).toEqual(['KVBT:0000:000B:0003:', 'KVBT:000F:0001:0000:***************']);
    expect(b.t.lines.join('\n')).not.toContain('1234');
    expect(b.received).toEqual([]);
    b.t.prot().dispose();
  });

  it('stops all requests once 60 failed posts and 40 failed polls add up to 100', async () => {
    const b = setup();
    b.svc.start();
    await advance(BRIDGE_TIMING.startDelayMs);
    b.failPosts(ok('no', 500));
    for (let i = 0; i < 60; i++) b.frameSent('KVBT:0000:000B:0003:');
    await advance(0);
    for (let i = 0; i < 40; i++) b.answers.push(new Error('offline'));
    await advance(40 * 750);
    expect(b.svc.errorCount).toBe(100);
    expect(b.svc.polling).toBe(false);
    const requests = b.gets.length + b.posts.length;
    b.frameSent('KVBT:0000:000B:0003:');
    await advance(3000);
    expect(b.gets.length + b.posts.length).toBe(requests);
  });

  it.each(['http://192.168.1.20:8080/sim', 'http://example.com/sim', 'file:///tmp/x', 'http://127.0.0.1:1/sim?x=1', 'not an address'])(
    'does not talk to %s',
    async (address) => {
      const b = setup({ address });
      b.svc.start();
      await advance(BRIDGE_TIMING.startDelayMs + 3000);
      b.frameSent('KVBT:0000:000B:0003:');
      await advance(0);
      expect(b.gets).toEqual([]);
      expect(b.posts).toEqual([]);
    },
  );
});

describe('simulator bridge against the simulator', () => {
  afterEach(() => vi.useRealTimers());

  it('posts written frames in a form the simulator takes', async () => {
    const sim = await startSimulator({ root: 'sim' });
    try {
      const http: HttpClient = {
        get: async () => ok(''),
        post: async (url, body, o) => {
          const r = await fetch(url, { method: 'POST', body, headers: o?.headers });
          return ok(await r.text(), r.status);
        },
      };
      vi.useFakeTimers();
      const b = setup({ address: sim.url + 'sim/devbridge', http });
      b.svc.start();
      await advance(BRIDGE_TIMING.startDelayMs);
      vi.useRealTimers();
      b.frameSent('KVBT:0000:000B:0003:');
      await expect.poll(() => sim.devBridge.posted).toEqual(['KVBT:0000:000B:0003:']);
      expect(b.svc.errorCount).toBe(0);
    } finally {
      await sim.close();
    }
  });
});

describe('simulator bridge without a configured address', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['a simulator build uses the simulator serving it', 'sim', 'http://127.0.0.1:4321', 1],
    ['another build does not poll', 'test', 'http://127.0.0.1:4321', 0],
    ['a simulator build served from elsewhere does not poll', 'sim', 'http://10.0.0.5:4321', 0],
  ] as const)('%s', async (_name, kind, origin, polls) => {
    vi.stubGlobal('location', { origin });
    const b = setup({ address: '', kind });
    b.svc.start();
    await advance(BRIDGE_TIMING.startDelayMs);
    await advance(750);
    expect(b.gets).toHaveLength(polls);
    if (polls) expect(b.gets[0]).toMatch(/^http:\/\/127\.0\.0\.1:4321\/sim\/devbridge\?hash_id=/);
  });
});

describe('simulator bridge helpers', () => {
  it.each([
    ['http://127.0.0.1:8080/sim/devbridge', true],
    ['http://localhost:3000/', true],
    ['http://[::1]:3000/x', true],
    ['http://127.0.0.2/', false],
    ['https://user:pw@127.0.0.1/', false],
  ])('%s is a loopback address: %s', (text, yes) => {
    expect(loopbackAddress(text) !== null).toBe(yes);
  });

  it('masks only set-up bodies, also of several frames in one text', () => {
    expect(maskSetupBodies('KVBT:0000:000B:0001:KVBT:0005:0001:0000:12:34KVBT:0002:0004:0004:AB')).toBe(
      'KVBT:0000:000B:0001:KVBT:0005:0001:0000:*****KVBT:0002:0004:0004:AB',
    );
  });
});

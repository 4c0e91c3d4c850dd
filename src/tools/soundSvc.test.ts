/*
 * Tests the choice of clip for a sound value and the 900 ms loop that plays it, using a fake
 * player that logs play, seek and stop. Fake time makes the ticks exact: startPlayerLoop ticks at
 * once, and further ticks come as the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudio } from '../platform/memory/fakeSensors';
import { CLIP_FILES, clipFor, SoundSvc } from './soundSvc';
import { captureLog } from './tools.testkit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function make(unloadable: string[] = []) {
  const audio = new FakeAudio();
  // Has to happen before SoundSvc is built, because its constructor already opens the clips.
  unloadable.forEach((f) => audio.unloadable.add(f));
  const { log, lines } = captureLog();
  const svc = new SoundSvc(audio, (f) => `/app/sound/type2/${f}`, log);
  return { svc, audio, lines };
}

describe('sound value to clip', () => {
  // Rows sit on and beside the bounds: -2.41 is below -2.4 and takes the last clip, while -2.4
  // itself belongs to the next band. NaN would fail every comparison, so clipFor catches it first
  // and returns index 0.
  it.each([
    [-5, 'Woodblocks1.mp3'],
    [-2.41, 'Woodblocks1.mp3'],
    [-2.4, 'Woodblocks2.mp3'],
    [-1.2, 'Woodblocks3.mp3'],
    [-0.6, 'Woodblocks31.mp3'],
    [-0.5, 'Woodblocks31.mp3'],
    [-0.4, 'Woodblocks4.mp3'],
    [0, 'Woodblocks4.mp3'],
    [0.39, 'Woodblocks4.mp3'],
    [0.4, 'Woodblocks5.mp3'],
    [1, 'Woodblocks5.mp3'],
    [NaN, 'Woodblocks5.mp3'],
  ])('%d sounds %s', (v, file) => {
    expect(CLIP_FILES[clipFor(v)]).toBe(file);
  });
});

describe('sound loop', () => {
  it('opens the six clips once, in table order, from the packaged folder', () => {
    const { audio } = make();
    expect(audio.clips.map((c) => c.path)).toEqual(CLIP_FILES.map((f) => `/app/sound/type2/${f}`));
  });

  it('the same band starts the clip once and rewinds it at every later tick; a new band stops the old clip first', () => {
    const { svc, audio } = make();
    svc.setAngle(0);
    svc.startPlayerLoop();
    // Ticks at 0, 900 and 1800 ms give one play and two rewinds; the new value is used at 2700 ms.
    vi.advanceTimersByTime(900 * 2);
    svc.setAngle(-3);
    vi.advanceTimersByTime(900);
    expect(audio.log).toEqual(['play Woodblocks4.mp3', 'seek Woodblocks4.mp3 0', 'seek Woodblocks4.mp3 0', 'stop Woodblocks4.mp3', 'play Woodblocks1.mp3']);
  });

  it('only the value present at a tick counts', () => {
    const { svc, audio } = make();
    svc.startPlayerLoop();
    for (const v of [-3, -2, 1, -0.5]) svc.setAngle(v);
    vi.advanceTimersByTime(900);
    // The dropped first entry is the play at the start, for the initial value 0.
    expect(audio.log.slice(1)).toEqual(['stop Woodblocks4.mp3', 'play Woodblocks31.mp3']);
  });

  it('starting twice gives one loop; stopping lets the clip play out and arms no further tick', () => {
    const { svc, audio } = make();
    svc.startPlayerLoop();
    svc.startPlayerLoop();
    vi.advanceTimersByTime(900);
    // One play at the start and one rewind at 900 ms; a second loop would have added entries.
    expect(audio.log).toHaveLength(2);
    svc.stopPlayerLoop();
    expect(svc.isRunning()).toBe(false);
    vi.advanceTimersByTime(9000);
    expect(audio.log).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a stop the first tick starts its clip anew without stopping the one from before', () => {
    const { svc, audio } = make();
    svc.startPlayerLoop();
    svc.stopPlayerLoop();
    svc.startPlayerLoop();
    // Starting forgets the last clip, so the same band is played again rather than rewound.
    expect(audio.log).toEqual(['play Woodblocks4.mp3', 'play Woodblocks4.mp3']);
  });

  it('a clip that cannot play is logged and the loop goes on', () => {
    const { svc, audio, lines } = make();
    audio.failing.add('Woodblocks4.mp3');
    svc.startPlayerLoop();
    vi.advanceTimersByTime(900);
    expect(lines.filter((l) => l.includes('Unable to open media file:'))).toHaveLength(1);
    // The failed clip still counts as the last one, so the next tick rewinds it instead of trying
    // to play it again.
    expect(audio.log).toEqual(['play Woodblocks4.mp3', 'seek Woodblocks4.mp3 0']);
    expect(svc.isRunning()).toBe(true);
  });

  it('a clip that failed to load is opened afresh at the next start of the loop, and plays then', () => {
    const { svc, audio, lines } = make(['Woodblocks4.mp3']);
    const failures = () => lines.filter((l) => l.includes('Unable to open media file:')).length;
    svc.startPlayerLoop();
    expect(failures()).toBe(1);
    svc.stopPlayerLoop();
    // Cleared before the second start, since startPlayerLoop reopens failed clips before its first
    // tick.
    audio.unloadable.clear();
    svc.startPlayerLoop();
    vi.advanceTimersByTime(900);
    expect(failures()).toBe(1);
    // only the failed clip is opened again
    expect(audio.clips.map((c) => c.path.split('/').pop())).toEqual([...CLIP_FILES, 'Woodblocks4.mp3']);
  });
});

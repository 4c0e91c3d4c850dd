/*
 * Measures what the tools cost the start page, then how smoothly the rolling ball runs. The app is
 * built twice, once with the tools module swapped for an empty one, and the scripts named by each
 * index.html are compressed and compared. The full build is then served to Chromium, where a
 * swinging tilt drives the ball while it records its own frame times. Node reads those arrays once
 * at the end and prints the rates and percentiles. The sizes are printed first, so they appear
 * even when no Chromium is found.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { startSimServer } from '../sim/server';
import { chromiumOrSkip, launchChromium } from './browserBench';

// 1. The start page's initial JavaScript (gzip bytes) with the levelling and sun tools and without them:
//    three.js, the sun calculator and the tool screens must load only with their routes.
// 2. The rolling ball in headless Chromium: updates per second and the time of each frame over a run.

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);

/** Builds the app as it was before the tools: their module replaced by one that registers nothing. */
const withoutTools: Plugin = {
  name: 'without-tools',
  enforce: 'pre',
  // Matches the import path as written, without an extension. The leading NUL is the Rollup
  // convention for a virtual module, which keeps other plugins from looking for it on disk; null
  // hands every other id on to them.
  resolveId(id) {
    return id.endsWith('/tools/toolsModule') ? '\0without-tools' : null;
  },
  load(id) {
    // Both functions exist but do nothing, so their callers still link and run, while the imports
    // of the real module drop out of the graph.
    return id === '\0without-tools' ? 'export const registerTools = () => {}; export const declareTools = () => {};' : null;
  },
};

async function appBuild(outDir: string, plugins: Plugin[] = []) {
  // Set before the build starts, because Vite reads VITE_ variables from the environment when it
  // resolves its configuration.
  process.env.VITE_PLATFORM = 'sim';
  await build({ logLevel: 'error', plugins, build: { outDir, emptyOutDir: true } });
}

/** The entry script and its preloaded imports, as index.html names them. */
function initialJs(dir: string): { files: string[]; gzip: number; hasThree: boolean } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The attribute order matters: type before src, and rel before href. A tag such as <script
  // type="module" crossorigin src="/assets/a.js"> yields "/assets/a.js". Chunks that are loaded on
  // demand later are not listed and so not counted.
  const files = [...html.matchAll(/<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let gzip = 0;
  let hasThree = false;
  for (const f of files) {
    // join keeps a leading slash inside the directory, so "/assets/a.js" is read from the build;
    // resolve would go to the file system root.
    const code = readFileSync(join(dir, f));
    // Each file is compressed by itself, as a browser fetches it, and the sizes are added up.
    gzip += gzipSync(code, { level: 9 }).length;
    if (/WebGLRenderer|ColladaLoader|getTimes\s*\(/.test(code.toString('utf8'))) hasThree = true;
  }
  return { files, gzip, hasThree };
}

/**
 * Nearest-rank percentile on a sorted copy: of 750 values p99 reads index 742. An empty array
 * gives undefined.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};

async function main() {
  await appBuild('dist-bench/tools-before', [withoutTools]);
  await appBuild('dist-bench/tools-after');
  const before = initialJs('dist-bench/tools-before');
  const after = initialJs('dist-bench/tools-after');
  console.log('start page initial JavaScript (gzip bytes)');
  console.log(`  without the tools (reference)  ${String(before.gzip).padStart(8)}  in ${before.files.length} file(s)`);
  console.log(`  with the tools                 ${String(after.gzip).padStart(8)}  in ${after.files.length} file(s)`);
  // For example, 100000 bytes without and 101000 with the tools print 1.0100 and +1000.
  console.log(`  ratio with/without: ${(after.gzip / before.gzip).toFixed(4)}  (+${after.gzip - before.gzip} bytes: the position service and the lazy page loaders)`);
  console.log(`  three.js, the sun calculator or a tool screen in the start bundle: ${after.hasThree ? 'YES' : 'no'}`);

  const exe = chromiumOrSkip('rolling ball');
  if (!exe) return;
  const sim = await startSimServer({ root: 'dist-bench/tools-after' });
  const browser = await launchChromium(exe);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(sim.url);
  // The store is registered a moment after the registry is exposed: until then there is nothing to ask.
  await page.waitForFunction(() => {
    const registry = (window as unknown as { kavroDev?: { registry: { has(n: string): boolean; get(n: string): { isSettingsOpen(): boolean } } } }).kavroDev?.registry;
    return registry?.has('storageSvc') === true && registry.get('storageSvc').isSettingsOpen();
  });
  await page.evaluate(async () => {
    const store = (window as unknown as { kavroDev: { registry: { get(n: string): any } } }).kavroDev.registry.get('storageSvc');
    // Both settings are awaited before the levelling page is opened, so it finds them stored.
    await store.setSetting('de.qim.kvapp.levelling.caravanAxisLength', '400');
    await store.setSetting('de.qim.kvapp.levelling.caravanAxisDist', '220');
  });
  await page.goto(`${sim.url}#/caravanLevelling`);
  await page.waitForFunction(() => (window as unknown as { kavroBall?: { ballShown(): boolean } }).kavroBall?.ballShown(), undefined, { timeout: 15000 });
  // a tilt that keeps the ball rolling from wall to wall
  await page.evaluate((seconds) => {
    const sensors = (window as unknown as { kavroDev: { registry: { get(n: string): any } } }).kavroDev.registry.get('platform').sensors;
    const t0 = performance.now();
    // Ten tilts a second. Pitch and roll swing at different rates, so the direction keeps
    // changing: at t = 0 pitch is 0 and roll 2.5 degrees.
    const swing = setInterval(() => {
      const t = (performance.now() - t0) / 1000;
      sensors.set({ pitchDeg: 2.5 * Math.sin(t * 1.3), rollDeg: 2.5 * Math.cos(t * 0.7) });
      // Goes on one second longer than the measured time, so the ball is still driven when the
      // last frames are read.
      if (t > seconds + 1) clearInterval(swing);
    }, 100);
    const ball = (window as unknown as { kavroBall: { frameGaps: number[]; frameWork: number[] } }).kavroBall;
    // Drops the frames drawn before the run. The arrays are emptied in place, so code that holds
    // them goes on with the same ones.
    ball.frameGaps.length = 0;
    ball.frameWork.length = 0;
  }, SECONDS);
  const t0 = Date.now();
  // The frame counter is not reset like the arrays, so the rate needs its value at the start.
  const frames0 = await page.evaluate(() => (window as unknown as { kavroBall: { frames(): number } }).kavroBall.frames());
  await page.waitForTimeout(SECONDS * 1000);
  const result = await page.evaluate(() => {
    const b = (window as unknown as { kavroBall: { frameGaps: number[]; frameWork: number[]; frames(): number } }).kavroBall;
    return { gaps: [...b.frameGaps], work: [...b.frameWork], frames: b.frames() };
  });
  // The real time, including the calls into the page, rather than the nominal seconds: 750 new
  // frames in 30.0 s give 25.00 per second.
  const elapsed = (Date.now() - t0) / 1000;
  await browser.close();
  await sim.close();
  const rate = (result.frames - frames0) / elapsed;
  const f = (x: number) => x.toFixed(2).padStart(7);
  console.log(`rolling ball over ${elapsed.toFixed(1)} s in headless Chromium (software rendering)`);
  console.log(`  updates per second ${rate.toFixed(2)} (target 25)`);
  console.log(`  frame work (ms)    p50 ${f(pct(result.work, 50))}  p99 ${f(pct(result.work, 99))}  max ${f(Math.max(...result.work))}`);
  console.log(`  frame period (ms)  p50 ${f(pct(result.gaps, 50))}  p99 ${f(pct(result.gaps, 99))}  max ${f(Math.max(...result.gaps))}`);
  // 40 ms is the time one update has at the target of 25 per second. A p99 of 30 ms prints 0.750.
  console.log(`  ratio p99 frame work / 40 ms budget: ${(pct(result.work, 99) / 40).toFixed(3)}`);
  console.log(`  frames over 40 ms of work: ${result.work.filter((w) => w > 40).length} of ${result.work.length}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

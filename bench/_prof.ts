/*
 * Floods the app, running in headless Chromium against the simulator, with two alternating
 * one-device bus lists and saves a CPU profile of the page. It builds nothing: dist-bench/flood
 * must already hold the app, and /tmp/prof3 must exist because writeFileSync creates no folders.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/findChromium';
import { startSimulator } from '../sim/startSim';
import { busListFrames } from '../sim/box/devicesModule';
import { frameText } from '../sim/box/wire';
import { writeFileSync } from 'node:fs';

const HEATER = { devId: 16, busId: 1, fncId: 0x0301, vndId: 0x4617, varId: 2, sw: [6, 1, 0, 0], present: 1 };
const AIRCON = { devId: 17, busId: 1, fncId: 0x0401, vndId: 0x4617, varId: 0, sw: [1, 0, 0, 0], present: 1 };
const listText = (d: any) => busListFrames({ bus: [d] }).map((f) => frameText(0x02, f.flags, f.body)).join('');
async function main() {
  const sim = await startSimulator({ root: 'dist-bench/flood' });
  const browser = await chromium.launch({ executablePath: findChromium()!, args: ['--disable-gpu'] });
  const ctx = await browser.newContext();
  // Functions passed to evaluate may call tsx's __name helper, which the page lacks; this one
  // hands the function back unchanged.
  await ctx.addInitScript('window.__name = (f) => f;');
  const page = await ctx.newPage();
  await page.goto(sim.url);
  await page.waitForFunction(() => { try { return (window as any).kavroDev?.registry.get('myBluetoothSvc').isConnected(); } catch { return false; } }, null, { timeout: 20000 });
  await page.waitForTimeout(2000);
  const client = await page.evaluate(() => (window as any).kavroDev.registry.get('platform').bluetooth.clientId);
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  // Alternating two devices makes each list differ from the one before; the default 500 pairs give
  // 1000 lists.
  const text = (listText(HEATER) + listText(AIRCON)).repeat(Number(process.env.PAIRS ?? 500));
  await fetch(new URL('sim/control', sim.url), { method: 'POST', body: JSON.stringify({ command: 'garbage', args: { text }, client }) });
  // Work still running after these four seconds is not in the profile.
  await page.waitForTimeout(4000);
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync('/tmp/prof3/p.cpuprofile', JSON.stringify(profile));
  await browser.close();
  await sim.close();
}
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });

/*
 * Loads the page given as first argument and prints its console errors, then the modal's text.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const p = await b.newPage();
// Attached before goto, so errors during loading are printed too.
p.on('console', (m) => { if (m.type() === 'error') console.log('ERR', m.text(), JSON.stringify(m.location())); });
await p.goto(process.argv[2]);
await p.waitForTimeout(4000);
console.log(await p.locator('[data-test="modal"]').innerText().catch(() => 'no modal'));
await b.close();

/*
 * Opens the address given as first argument, or the local client, at phone size and takes one
 * picture after 400 ms and another two seconds later.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(process.argv[2] ?? 'http://localhost:8100/');
await page.waitForTimeout(400);
await page.screenshot({ path: '/tmp/splash.png' });
await page.waitForTimeout(2000);
await page.screenshot({ path: '/tmp/first.png' });
await browser.close();

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { control, launchBrowser, newContext, open, signInWithStoredSession } from '../support';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

beforeEach(async () => {
  await control.reset();
});

test('a first start without a session shows the welcome route', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/');
  await page.waitForURL('**/welcome');
  assert.match(new URL(page.url()).pathname, /\/welcome$/);
  await context.close();
});

test('a stored session is restored after a reload', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await page.waitForURL((url) => !url.pathname.endsWith('/welcome'));
  assert.equal(new URL(page.url()).pathname, '/');
  await page.reload();
  await page.waitForLoadState('networkidle');
  assert.equal(new URL(page.url()).pathname, '/');
  await context.close();
});

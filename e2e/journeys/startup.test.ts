import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { control, launchBrowser, newContext, open, ORIGIN } from '../support';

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
  // Seed the session as the sign-in would, through the real server.
  const demo = (await control.get('/demo')) as {
    password: { identifier: string; password: string };
  };
  const reply = await fetch(`${ORIGIN}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: demo.password.identifier,
      password: demo.password.password,
    }),
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  await open(page, '/welcome');
  await page.evaluate(
    (token) => window.localStorage.setItem('parent-auth-token', token),
    data.token,
  );
  await page.reload();
  await page.waitForLoadState('networkidle');
  await page.waitForURL((url) => !url.pathname.endsWith('/welcome'));
  assert.equal(new URL(page.url()).pathname, '/');
  await context.close();
});

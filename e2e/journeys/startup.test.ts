/*
 * Checks where the app lands at start: the welcome screen when storage holds no session, and the
 * home screen at the root path when a stored token survives a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { homeShows, journeyBrowser, newContext, open, signInWithStoredSession } from '../support';

const browser = journeyBrowser();

test('a first start without a session shows the welcome route', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/');
  await page.waitForURL('**/welcome');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  assert.match(new URL(page.url()).pathname, /\/welcome$/);
  await context.close();
});

test('a stored session is restored after a reload', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  // The predicate accepts any address but the welcome one; the next line then pins it to the root.
  await page.waitForURL((url) => !url.pathname.endsWith('/welcome'));
  assert.equal(new URL(page.url()).pathname, '/');
  await page.reload();
  await homeShows(page);
  assert.equal(new URL(page.url()).pathname, '/');
  await context.close();
});

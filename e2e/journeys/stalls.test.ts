import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import {
  control,
  homeShows,
  journeyBrowser,
  newContext,
  open,
  signInWithStoredSession,
} from '../support';

const browser = journeyBrowser();

const API = '/api/mobile/v1';

/** Holds every matching request without an answer, until the faults are removed. */
const stall = (method: string, path: string) =>
  control.post('/faults', { method, path, stall: true });

test('a sign-in the server never answers gives up after 20 s, and the form works again', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/login');
  await stall('POST', `${API}/auth/login`);
  await page.getByLabel('Identifiant parent').fill(DEMO_ACCOUNTS.aicha.identifier);
  await page.getByPlaceholder('••••••••').fill(DEMO_ACCOUNTS.aicha.password);
  const signIn = page.getByRole('button', { name: 'Se connecter' });
  // The clock starts before the click, so the measured time includes the click itself.
  const started = Date.now();
  await signIn.click();
  assert.equal(await signIn.getAttribute('aria-busy'), 'true');

  await page
    .getByText('Connexion impossible — vérifiez votre réseau.')
    .waitFor({ timeout: 40_000 });
  const waited = Date.now() - started;
  // The lower bound sits one second under the 20 s limit to tolerate timing drift; the 40 s
  // timeout above is the upper bound.
  assert.ok(waited >= 19_000, `gave up after ${waited} ms, before the 20 s limit`);
  assert.notEqual(await signIn.getAttribute('aria-busy'), 'true');
  assert.equal(new URL(page.url()).pathname, '/login');

  // Once the network answers again, the same form signs in.
  await control.clearFaults();
  // The fields are not filled again, so this also shows that the failed attempt kept what was
  // typed.
  await signIn.click();
  await homeShows(page);
  await context.close();
});

test('signing out completes while the server answers nothing', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await page.getByText('Compte parent', { exact: false }).waitFor();
  for (const [method, path] of [
    ['DELETE', '/push-token'],
    ['GET', '/me'],
    ['GET', '/children'],
    ['GET', '/school'],
  ]) {
    // Holds the removal of the push token as well as the reads of the account, the children and
    // the school, so sign-out cannot depend on any of their answers.
    await stall(method, `${API}${path}`);
  }

  // The confirmation is a dialog of the page, named by its title, with the focus inside it.
  const confirmation = page.getByRole('dialog', { name: 'Se déconnecter' });
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await confirmation.waitFor();
  assert.equal(await confirmation.getAttribute('aria-modal'), 'true');
  assert.ok(await confirmation.evaluate((node) => node.contains(document.activeElement)));
  // Escape stands for "Annuler".
  await page.keyboard.press('Escape');
  await confirmation.waitFor({ state: 'detached' });
  assert.match(new URL(page.url()).pathname, /\/profil$/);

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  const started = Date.now();
  await confirmation.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL('**/welcome', { timeout: 10_000 });
  const waited = Date.now() - started;
  // Two bounds work together: past 10 s the wait above fails by itself, and between 8 and 10 s
  // this check fails with the measured time.
  assert.ok(waited < 8_000, `signing out took ${waited} ms`);
  assert.equal(await page.evaluate(() => window.localStorage.getItem('parent-auth-token')), null);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await context.close();
});

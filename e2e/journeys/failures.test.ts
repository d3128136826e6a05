/*
 * Checks in a browser how the app behaves when a load fails or typed entries are about to be lost.
 * One test has the server refuse the children request, looks for the same failure message on two
 * screens, then clears the fault and retries. The other fills one field of a form and tries to
 * close it, first staying, then leaving. Both share one browser, but each works in its own context
 * and closes it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { control, journeyBrowser, newContext, open, signInWithStoredSession } from '../support';

const browser = journeyBrowser();

const UNAVAILABLE = 'Service momentanément indisponible.';

/** The children overview refused by the server until the faults are removed. */
const refuseChildren = () =>
  control.post('/faults', {
    method: 'GET',
    path: '/api/mobile/v1/children',
    status: 503,
    code: 'UNAVAILABLE',
    message: UNAVAILABLE,
  });

test('a refused children load is told as a failure on home and on a tab, then retried', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await refuseChildren();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);

  // The app tries once more before it tells the failure.
  await page.getByText(UNAVAILABLE).waitFor({ timeout: 15_000 });
  // `count()` reads the page at once without waiting, so these checks come after the failure
  // message is up. A refused load must not look like an account without children.
  assert.equal(await page.getByText('Aucune scolarité active').count(), 0);
  assert.equal(
    await page.getByText("Aucun enfant n'est encore rattaché à votre compte.").count(),
    0,
  );

  await page.getByRole('tab', { name: 'Paiements' }).click();
  await page.getByRole('heading', { name: 'Paiements' }).waitFor();
  // `last()` narrows the match to one element: `waitFor` rejects when several elements carry the
  // text.
  await page.getByText(UNAVAILABLE).last().waitFor();
  assert.equal(await page.getByText('Aucune scolarité active').count(), 0);

  // The fault has no limit on its uses, so a retry clicked before this line would be refused
  // again.
  await control.clearFaults();
  await page.getByRole('button', { name: 'Réessayer' }).last().click();
  await page.getByText('Mes versements').waitFor();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText('Ibrahim MAHAMADOU').first().waitFor();
  await context.close();
});

test('closing a pre-enrollment form with entries asks in the page first', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/pre-inscrire');
  await page.getByText(/^Aucun compte nécessaire/).waitFor();
  await page.getByLabel('Prénom', { exact: true }).fill('Mariama');

  await page.getByRole('button', { name: 'Fermer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Abandonner la pré-inscription ?' });
  await dialog.waitFor();
  await dialog.getByText('Les informations saisies seront perdues.').waitFor();
  await dialog.getByRole('button', { name: 'Continuer la saisie' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Mariama');

  await page.getByRole('button', { name: 'Fermer' }).click();
  await dialog.getByRole('button', { name: 'Abandonner' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/welcome');
  await context.close();
});

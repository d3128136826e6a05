/*
 * Follows a signed-in parent from the home screen to a child's record, and from there to the
 * payments tab. After each click it checks the address as well as what the screen shows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { journeyBrowser, newContext, signInWithStoredSession } from '../support';

const browser = journeyBrowser();

test('the home screen lists the children; a child opens its record, a quick link its tab', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);

  await page.getByRole('heading', { name: 'Mon espace parent' }).waitFor();
  const ibrahim = page.getByRole('button', { name: 'Ibrahim MAHAMADOU' });
  await ibrahim.waitFor();
  await page.getByRole('button', { name: 'Zeinabou MAHAMADOU' }).waitFor();
  await page.getByText('En attente de paiement').waitFor();
  await page.getByText('Mes pré-inscriptions').waitFor();

  await ibrahim.click();
  await page.waitForURL('**/eleves/enr-ibrahim');
  await page.getByText('Accès rapide').waitFor();
  // `count()` does not wait, so it follows the wait for "Accès rapide". The name is expected in
  // two headings here.
  assert.equal(await page.getByRole('heading', { name: 'Ibrahim MAHAMADOU' }).count(), 2);
  await page.getByText('ORM-2021-0457', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Paiements & reçus' }).click();
  // The record is addressed by `enr-ibrahim` but the tab by `st-ibrahim`: two identifiers lead to
  // the same child and must not be swapped.
  await page.waitForURL('**/paiements?eleve=st-ibrahim');
  await page.getByRole('heading', { name: 'Paiements', exact: true }).waitFor();
  await context.close();
});

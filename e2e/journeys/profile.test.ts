/*
 * Checks two things a signed-in parent does from the account side: signing out through a
 * confirmation dialog, and posting a testimonial that then waits for validation. Both tests start
 * from a stored session on freshly reset data and judge the result by what the page shows; the
 * sign-out test also looks into the browser's storage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { newContext, open, signInWithStoredSession, journeyBrowser } from '../support';

const browser = journeyBrowser();

test('a parent opens the profile from home and signs out through the confirmation', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await page.getByText('Compte parent', { exact: false }).waitFor();
  assert.ok(await page.getByText(DEMO_ACCOUNTS.aicha.identifier).isVisible());

  // Declining the confirmation keeps the parent signed in, on the profile.
  const confirmation = page.getByRole('dialog', { name: 'Se déconnecter' });
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await confirmation.getByRole('button', { name: 'Annuler' }).click();
  // The locator is evaluated anew at each use, so the same constant serves for the second opening.
  // Waiting for the first dialog to leave keeps the two apart.
  await confirmation.waitFor({ state: 'detached' });
  assert.match(new URL(page.url()).pathname, /\/profil$/);

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  assert.match(await confirmation.innerText(), /Vous devrez saisir à nouveau votre identifiant/);
  await confirmation.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL('**/welcome');
  // Reaching the welcome screen is not enough: a token left in storage would sign the parent in
  // again at the next start.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('parent-auth-token')), null);
  await context.close();
});

test('a parent posts a testimonial and sees it waiting for validation', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/temoignages');
  const text = 'Les enseignants suivent nos enfants avec beaucoup de soin.';
  await page.getByRole('radio', { name: '4 étoiles sur 5' }).click();
  await page.getByLabel('Votre témoignage').fill(`  ${text}  `);
  await page.getByRole('button', { name: 'Envoyer mon témoignage' }).click();
  const card = page.getByText(text, { exact: true });
  await card.waitFor();
  assert.ok(await page.getByText('En attente de validation').first().isVisible());
  // The field empties once the send has answered; the list's reload may draw the card first.
  const field = page.getByLabel('Votre témoignage');
  // inputValue reads once without waiting for a given value, hence the loop: up to 100 tries, 50
  // ms apart. The assertion after it reports whatever text remains.
  for (let waited = 0; waited < 5000 && (await field.inputValue()) !== ''; waited += 50) {
    await page.waitForTimeout(50);
  }
  assert.equal(await field.inputValue(), '');
  await context.close();
});

/*
 * Drives the parent sign-in journeys in a browser: password, received code, registration, forced
 * password choice, personal link and a deep link, plus the tab bar colours in the dark scheme.
 * Each test opens its own context from the one shared browser handle, so cookies and storage don't
 * pass between tests, and closes it as its last step. Accounts and links come from the dev
 * server's seed. Where a code is needed, the page must ask for it first; the test then fetches it
 * with sentCode and types it in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_LINKS } from '../../devserver/seed';
import { homeShows, journeyBrowser, newContext, open, sentCode } from '../support';

const browser = journeyBrowser();

/**
 * The home content is awaited first because page.url() is a single read without retry: taken too
 * early, it could still give the form's path.
 */
async function landsHome(page: Page) {
  await homeShows(page);
  assert.equal(new URL(page.url()).pathname, '/');
}

/**
 * Needs the password form to be open already. fill replaces what a field holds, so a second call
 * on the same form works after a refused one. It returns after the click without waiting for the
 * outcome, so callers must wait for an alert, a URL or the home screen themselves.
 */
async function signInByPassword(page: Page, account: { identifier: string; password: string }) {
  await page.getByLabel('Identifiant parent').fill(account.identifier);
  await page.getByPlaceholder('••••••••').fill(account.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

test('welcome, then sign-in by password, then the home screen', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/');
  await page.waitForURL('**/welcome');
  await page.getByText('CSP Les Ormelans').waitFor();
  await page.getByText("L'excellence, de la maternelle au baccalauréat").waitFor();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL('**/login');

  // A wrong password shows the server's message and keeps the parent on the form.
  await signInByPassword(page, { ...DEMO_ACCOUNTS.aicha, password: 'mauvais' });
  // Waiting for the alert gives the path check its meaning: before the server answers, the page
  // would be on /login anyway.
  await page.getByRole('alert').waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');

  // The later key wins over the spread, so only the identifier changes: lower case, with a space
  // at each end. Landing home shows that neither case nor outer spaces matter.
  await signInByPassword(page, {
    ...DEMO_ACCOUNTS.aicha,
    identifier: ` ${DEMO_ACCOUNTS.aicha.identifier.toLowerCase()} `,
  });
  await landsHome(page);
  await context.close();
});

test('sign-in by a code received for the identifier', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/login');
  await page.getByRole('tab', { name: 'Code de connexion' }).click();
  await page.getByLabel('Identifiant parent').fill(DEMO_ACCOUNTS.moussa.identifier);
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  // The countdown shows that the request has gone out, so the code is fetched only after this. The
  // text matches only at the full 60.
  await page.getByText('Renvoyer (60 s)').waitFor();
  const code = await sentCode(DEMO_ACCOUNTS.moussa.identifier);
  // The sixth digit signs in, without a press on the button.
  await page.getByLabel('Code à 6 chiffres').fill(code);
  await landsHome(page);
  await context.close();
});

test('registration shows the new identifier and opens the signed-in screens', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/welcome');
  await page.getByRole('link', { name: 'Première visite ? Créer un compte' }).click();
  await page.waitForURL('**/register');
  // Without exact, label matching is by substring and ignores case, so "Nom" would also find
  // "Prénom", and "Mot de passe" the confirmation field.
  await page.getByLabel('Nom', { exact: true }).fill('SANDA');
  await page.getByLabel('Prénom').fill('Mariam');
  await page.getByLabel('Téléphone').fill('+227 93 21 43 65');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Tillaberi-1');
  await page.getByLabel('Confirmer le mot de passe').fill('Tillaberi-1');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  // The notice shows in the page, over the signed-in screens, until the parent closes it.
  const notice = page.getByRole('dialog', { name: 'Compte créé' });
  assert.match(
    await notice.innerText(),
    /Compte créé\s+Votre identifiant de connexion est :\s+PAR-\d{4}-\d{6}\s+Notez-le/,
  );
  await notice.getByRole('button', { name: "J'ai noté" }).click();
  // The signed-in screens already lie under the notice, so its removal is checked separately
  // before the home check.
  await notice.waitFor({ state: 'detached' });
  await landsHome(page);
  await context.close();
});

test('a parent who must choose a password defines it with the code, then lands on the home tab', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/login');
  await signInByPassword(page, DEMO_ACCOUNTS.hadiza);
  await page.waitForURL('**/change-password');
  await page.getByRole('heading', { name: 'Définir mon mot de passe' }).waitFor();
  // The screen asks the first code on its own.
  await page
    .getByText(/Un code à 6 chiffres vous a été envoyé par SMS ou WhatsApp au ••••••89/)
    .waitFor();
  const code = await sentCode(DEMO_ACCOUNTS.hadiza.identifier);
  await page.getByLabel('Code reçu (6 chiffres)').fill(code);
  // The suffix in brackets keeps this label apart from the confirmation field, which also contains
  // "nouveau mot de passe". The value has 12 characters, above the stated minimum of 8.
  await page.getByLabel('Nouveau mot de passe (8 caractères min.)').fill('Maradi-2026!');
  await page.getByLabel('Confirmer le nouveau mot de passe').fill('Maradi-2026!');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await landsHome(page);
  await context.close();
});

test('a personal login link signs the parent in with the code sent at once', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, `/connexion/${DEMO_LINKS.valid}`);
  await page.getByText('Bienvenue, Aïcha !').waitFor();
  await page.getByText(DEMO_ACCOUNTS.aicha.identifier, { exact: true }).waitFor();
  await page.getByText('Renvoyer le code dans 60 s').waitFor();
  const code = await sentCode(DEMO_ACCOUNTS.aicha.identifier);
  await page.getByLabel('Code à 6 chiffres').fill(code);
  await landsHome(page);
  await context.close();
});

test('an expired login link leads to the ordinary login', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, `/connexion/${DEMO_LINKS.expired}`);
  await page.getByText("Ce lien n'est plus valable.").waitFor();
  await page.getByRole('button', { name: 'Aller à la connexion' }).click();
  await page.waitForURL('**/login');
  await context.close();
});

test('a web link opened while signed out opens its screen right after the sign-in', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/parent/bulletins');
  await page.waitForURL('**/login');
  await signInByPassword(page, DEMO_ACCOUNTS.aicha);
  // The pattern accepts any path ending in /bulletins, with or without the /parent prefix. The
  // sign-in must return here instead of home, hence no landsHome.
  await page.waitForURL('**/bulletins');
  await page.getByRole('heading', { name: 'Bulletins', exact: true }).waitFor();
  await context.close();
});

test('in the dark scheme the tab bar takes the dark palette after the sign-in', async () => {
  const context = await newContext(browser, { colorScheme: 'dark' });
  const page = await context.newPage();
  await open(page, '/login');
  await signInByPassword(page, DEMO_ACCOUNTS.aicha);
  await landsHome(page);
  const home = page.getByRole('tab', { name: 'Accueil' });
  const payments = page.getByRole('tab', { name: 'Paiements' });
  // The callback given to evaluate runs inside the page, so it can't use variables of the test,
  // only its tab argument and browser globals.
  const colours = async () =>
    home.evaluate((tab) => {
      // The bar is the nearest ancestor with a background of its own.
      let bar: HTMLElement | null = tab.parentElement;
      // A fully transparent background computes to this exact text. If no ancestor has a colour,
      // the climb ends at null and the comparison fails with bar: null.
      while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
        bar = bar.parentElement;
      }
      const label = [...tab.querySelectorAll('*')].find((node) => node.textContent === 'Accueil');
      // Computed colours come back in decimal: #0c1723 gives 0c = 12, 17 = 23, 23 = 35, so rgb(12,
      // 23, 35).
      return {
        bar: bar ? getComputedStyle(bar).backgroundColor : null,
        selected: label ? getComputedStyle(label).color : null,
      };
    });
  // DARK.card #0c1723 and DARK.primary #65a7fa.
  assert.deepEqual(await colours(), { bar: 'rgb(12, 23, 35)', selected: 'rgb(101, 167, 250)' });
  // Home is the open tab, so this one shows the unselected colour.
  const other = await payments.evaluate((tab) => {
    const label = [...tab.querySelectorAll('*')].find((node) => node.textContent === 'Paiements');
    return label ? getComputedStyle(label).color : null;
  });
  // DARK.mutedForeground #969fab.
  assert.equal(other, 'rgb(150, 159, 171)');
  await context.close();
});

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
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

/** Signs the demo family in through the real server and lets the app restore that session. */
async function signInAsAicha(page: Page) {
  const reply = await fetch(`${ORIGIN}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO_ACCOUNTS.aicha),
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  await open(page, '/welcome');
  await page.evaluate(
    (token) => window.localStorage.setItem('parent-auth-token', token),
    data.token,
  );
  await page.reload();
  await page.waitForLoadState('networkidle');
}

test('the home screen lists the children; a child opens its record, a quick link its tab', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInAsAicha(page);

  await page.getByRole('heading', { name: 'Mon espace parent' }).waitFor();
  const ibrahim = page.getByRole('button', { name: 'Ibrahim MAHAMADOU' });
  await ibrahim.waitFor();
  await page.getByRole('button', { name: 'Zeinabou MAHAMADOU' }).waitFor();
  await page.getByText('En attente de paiement').waitFor();
  await page.getByText('Mes pré-inscriptions').waitFor();

  await ibrahim.click();
  await page.waitForURL('**/eleves/enr-ibrahim');
  await page.getByText('Accès rapide').waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Ibrahim MAHAMADOU' }).count(), 2);
  await page.getByText('ORM-2021-0457', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Paiements & reçus' }).click();
  await page.waitForURL('**/paiements');
  await page.getByRole('heading', { name: 'Paiements', exact: true }).waitFor();
  await context.close();
});

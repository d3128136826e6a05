// A child's record leads to that child's tabs: its quick links return to the tab bar with the
// record's child chosen, not the first child of the family.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { journeyBrowser, newContext, signInWithStoredSession } from '../support';

const browser = journeyBrowser();

// Each quick link, the tab's address and heading, and a text only Zeinabou's data holds.
const LINKS = [
  ['Paiements & reçus', 'paiements', 'Paiements', /REC-2026-00702/],
  ['Bulletins scolaires', 'bulletins', 'Bulletins', /Élève appliquée, continuez ainsi\./],
  ['Devoirs & travaux', 'devoirs', 'Devoirs', /Tables de multiplication/],
  ['Emploi du temps', 'emploi-du-temps', 'Emploi du temps', /M\. Ousmane GARBA/],
] as const;

async function openZeinabouRecord(page: Page) {
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('heading', { name: 'Mon espace parent' }).waitFor();
  await page.getByRole('button', { name: 'Zeinabou MAHAMADOU' }).click();
  await page.waitForURL('**/eleves/enr-zeinabou');
  await page.getByText('Accès rapide').waitFor();
}

test("each quick link of Zeinabou's record opens her tab, once, over no record", async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);

  for (const [label, path, heading, hers] of LINKS) {
    await openZeinabouRecord(page);
    await page.getByRole('button', { name: label }).click();
    await page.waitForURL(`**/${path}?eleve=st-zeinabou`);
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
    // Her chip is the chosen one: the tab shows what only her data holds.
    await page.getByText(hers).first().waitFor();
    // The record has left: no page of it behind the tab, and one tab bar in the whole page.
    assert.equal(await page.locator('[aria-label="Retour"]').count(), 0, label);
    assert.equal(await page.locator('[role="navigation"]').count(), 1, label);
  }
  await context.close();
});

test('a chip picked after the link wins, and the next link chooses her again', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);

  await openZeinabouRecord(page);
  await page.getByRole('button', { name: 'Paiements & reçus' }).click();
  await page
    .getByText(/REC-2026-00702/)
    .first()
    .waitFor();

  await page.getByRole('button', { name: 'Ibrahim MAHAMADOU' }).click();
  await page
    .getByText(/REC-2026-00871/)
    .first()
    .waitFor();
  // The address no longer names the child shown.
  await page.waitForURL((url) => url.pathname === '/paiements' && url.search === '');

  await openZeinabouRecord(page);
  await page.getByRole('button', { name: 'Paiements & reçus' }).click();
  await page
    .getByText(/REC-2026-00702/)
    .first()
    .waitFor();
  assert.equal(await page.getByText(/REC-2026-00871/).count(), 0);
  await context.close();
});

test('a mistyped address and the route list say "Page introuvable" and lead back home', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  for (const address of ['/eleves/enr-zeinabou/paiements', '/_sitemap']) {
    await page.goto(address);
    await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    assert.equal(await page.getByText(/Unmatched|sitemap/i).count(), 0, address);
    await page.getByRole('button', { name: "Retour à l'accueil" }).click();
    // Signed out, home is the welcome screen.
    await page.waitForURL('**/welcome');
  }
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await page.goto('/nimporte-quoi');
  await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
  await page.getByRole('button', { name: "Retour à l'accueil" }).click();
  await page.getByRole('heading', { name: 'Mon espace parent' }).waitFor();
  await context.close();
});

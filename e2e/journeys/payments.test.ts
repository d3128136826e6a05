import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { control, newContext, open, signInWithStoredSession, journeyBrowser } from '../support';

const browser = journeyBrowser();

test("the payments tab shows a child's fees, progress and history with spread payments", async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/paiements');

  await page.getByRole('heading', { name: 'Paiements', exact: true }).waitFor();
  // The first active child is selected: Ibrahim, 300 000 paid of 450 000.
  await page.getByRole('heading', { name: 'Ibrahim MAHAMADOU' }).waitFor();
  await page.getByText('450 000 FCFA', { exact: true }).waitFor();
  await page.getByText('300 000 FCFA', { exact: true }).waitFor();
  await page.getByText('67 % réglé', { exact: true }).waitFor();
  await page.getByText('Mes versements', { exact: true }).waitFor();
  // Two entries of one payment spread over the year, and no other.
  await page.getByText('Reçu N° REC-2026-01022', { exact: true }).waitFor();
  // The history is a list drawn in batches: its last card comes a moment after the first ones.
  await page.getByText('EN_LITIGE', { exact: true }).waitFor();
  assert.equal(await page.getByText('Ventilé', { exact: true }).count(), 2);
  assert.equal(await page.getByText('EN_ATTENTE', { exact: true }).count(), 1);
  assert.equal(await page.getByText('EN_LITIGE', { exact: true }).count(), 1);

  const asked = (await control.get('/requests?pathPrefix=/api/mobile/v1/students/')) as {
    path: string;
  }[];
  assert.deepEqual(
    [...new Set(asked.map((entry) => entry.path))],
    ['/api/mobile/v1/students/st-ibrahim/payments'],
  );

  // Another child through the picker: fully paid.
  await page.getByRole('button', { name: 'Zeinabou MAHAMADOU' }).click();
  await page.getByRole('heading', { name: 'Zeinabou MAHAMADOU' }).waitFor();
  await page.getByText('Scolarité entièrement réglée', { exact: true }).waitFor();
  assert.equal(await page.getByText('Ventilé', { exact: true }).count(), 0);
  await context.close();
});

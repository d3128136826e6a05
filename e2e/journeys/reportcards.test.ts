import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { control, newContext, open, signInWithStoredSession, journeyBrowser } from '../support';

const browser = journeyBrowser();

type Recorded = { path: string; authorization: string | null }[];

async function studentRequests(): Promise<string[]> {
  const asked = (await control.get('/requests?pathPrefix=/api/mobile/v1/students/')) as Recorded;
  // A Set keeps the order of first appearance, so a path asked for twice by a reload counts once,
  // and the callers can still compare the order in which children were opened.
  return [...new Set(asked.map((entry) => entry.path))];
}

async function openReportCards(page: Page) {
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/bulletins');
  await page.getByRole('heading', { name: 'Bulletins', exact: true }).waitFor();
}

test('report cards for the first child, the booklet of the primary child through the picker', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openReportCards(page);

  // Ibrahim, in 3ème: semester report cards.
  await page
    .getByRole('heading', { name: /^Semestre 1 — \d{4}-\d{4}$/ })
    .first()
    .waitFor();
  await page.getByText('ASSEZ BIEN', { exact: true }).waitFor();
  await page.getByText('12.75 / 20', { exact: true }).waitFor();
  await page.getByText('8e sur 42', { exact: true }).waitFor();
  await page.getByRole('heading', { name: '2e semestre (session de rattrapage)' }).waitFor();
  // An exact list, not a search: it would also fail if Ibrahim's booklets or his sister's data had
  // been requested.
  assert.deepEqual(await studentRequests(), ['/api/mobile/v1/students/st-ibrahim/report-cards']);
  // The same visible words on each card; each button is named after its own card.
  const downloads = page.getByRole('button').filter({ hasText: 'Télécharger le bulletin (PDF)' });
  // evaluateAll takes the buttons present at that instant without waiting, so it depends on the
  // cards awaited above.
  const names = await downloads.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label')),
  );
  // Two first semesters, of two years: the year tells them apart.
  assert.equal(names.length, 2);
  assert.equal(new Set(names).size, 2);
  for (const name of names) {
    assert.match(name ?? '', /^Télécharger le bulletin \(PDF\), Semestre 1 — \d{4}-\d{4}$/);
  }

  // Zeinabou, in CM2: the school booklet, and never her report cards.
  await page.getByRole('button', { name: 'Zeinabou MAHAMADOU' }).click();
  await page
    .getByRole('heading', { name: /^Livret scolaire — \d{4}-\d{4}$/ })
    .first()
    .waitFor();
  await page.getByText('M. Ousmane GARBA', { exact: true }).waitFor();
  await page.getByText('6.50 / 10', { exact: true }).waitFor();
  await page.getByText('4.75 / 10', { exact: true }).waitFor();
  await page.getByText('Présence : 2 absences justifiées, 1 retard', { exact: true }).waitFor();
  // Drawn with the list's next cards, a moment after the first.
  await page.getByText('Non encore renseignée', { exact: true }).first().waitFor();
  // Ibrahim's average must have left the screen, so one child's marks are not shown under the
  // other's name.
  assert.equal(await page.getByText('12.75 / 20', { exact: true }).count(), 0);
  assert.deepEqual(await studentRequests(), [
    '/api/mobile/v1/students/st-ibrahim/report-cards',
    '/api/mobile/v1/students/st-zeinabou/booklets',
  ]);
  await context.close();
});

test('a report card downloads as PDF with the parent token', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openReportCards(page);
  // The sign-in helper returns nothing, so the token is taken from storage, to compare with the
  // one the download sends.
  const token = await page.evaluate(() => window.localStorage.getItem('parent-auth-token'));
  assert.ok(token);

  const button = page
    .getByRole('button', { name: /^Télécharger le bulletin \(PDF\), Semestre 1 — \d{4}-\d{4}$/ })
    .first();
  await button.waitFor();
  // The download event is awaited before the click for the same reason as any one-time event: a
  // fast answer could otherwise be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  assert.match(download.suggestedFilename(), /^bulletin-Semestre-1-Ibrahim-MAHAMADOU\.pdf$/);
  const saved = await download.path();
  const bytes = await readFile(saved);
  // These five characters open a PDF file. An error body saved under a .pdf name would fail here.
  assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-');

  const asked = (await control.get('/requests?pathPrefix=/api/documents/')) as Recorded;
  // One click must cause exactly one document request.
  assert.equal(asked.length, 1);
  assert.equal(asked[0].path, '/api/documents/doc-rc-ib-s1.pdf');
  assert.equal(asked[0].authorization, `Bearer ${token}`);
  await context.close();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { control, journeyBrowser, newContext, open, signInWithStoredSession } from '../support';

const browser = journeyBrowser();

/** A homework card: the block its title heading sits in. */
function card(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true }).locator('xpath=..');
}

type Recorded = { method: string; path: string; body?: unknown };

test('a parent sends an answer, sees it waiting, then sees the mark and the comment', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/devoirs');
  await page.getByRole('heading', { name: 'Devoirs', exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Ibrahim MAHAMADOU' }).waitFor();

  // What the teachers set, as the school wrote it.
  await page.getByText('Lire le chapitre 3 et répondre aux questions 1 à 4.').waitFor();
  // A card's answer is asked once the card stays on screen.
  const maths = card(page, 'Exercices sur le théorème de Thalès');
  await maths.scrollIntoViewIfNeeded();
  await maths.getByText('Corrigé — note : 0 / 20').waitFor();
  const physics = card(page, 'Compte rendu de TP');
  await physics.getByText(/^Échéance : .+ \(dépassée\)$/).waitFor();
  const closed = physics.getByRole('button', {
    name: 'Échéance dépassée, Compte rendu de TP',
    exact: true,
  });
  assert.equal(await closed.isDisabled(), true);

  const vocabulary = card(page, 'Vocabulary list');
  const opener = vocabulary.getByRole('button', {
    name: 'Soumettre un travail, Vocabulary list',
    exact: true,
  });
  const field = vocabulary.getByRole('textbox', { name: 'Réponse de votre enfant' });
  const focused = (target: Locator) => target.evaluate((node) => node === document.activeElement);
  // Focus goes into the answer when the form opens, and back to its button when it closes.
  await opener.click();
  await field.waitFor();
  assert.equal(await focused(field), true);
  await vocabulary.getByRole('button', { name: 'Annuler', exact: true }).click();
  await opener.waitFor();
  assert.equal(await focused(opener), true);

  await opener.click();
  const send = vocabulary.getByRole('button', { name: 'Envoyer' });
  await field.fill('   ');
  assert.equal(await send.isDisabled(), true);
  const answer = '  apple: pomme\nbook: livre  ';
  await field.fill(answer);
  await send.click();

  await vocabulary.getByText('Travail soumis — en attente de correction.').waitFor();
  const posts = (await control.get(
    '/requests?method=POST&path=/api/mobile/v1/students/st-ibrahim/submissions',
  )) as Recorded[];
  assert.equal(posts.length, 1);
  assert.deepEqual(posts[0].body, { assignmentId: 'as-3a-anglais', content: answer });

  // After a reload the card shows the answer as the school recorded it, once it is on screen.
  await page.reload();
  await vocabulary.scrollIntoViewIfNeeded();
  await vocabulary.getByText('Travail soumis — en attente de correction.').waitFor();
  await vocabulary.getByText(/apple: pomme\s+book: livre/).waitFor();

  await control.post('/submissions/correct', {
    studentId: 'st-ibrahim',
    assignmentId: 'as-3a-anglais',
    score: 16,
    feedback: 'Bon vocabulaire.',
  });
  // The cache reloads what is on screen every 30 s; a pull or a return to the app would too.
  await vocabulary
    .getByText(/^Corrigé — note : 16 \/ 20\s+Commentaire : Bon vocabulaire\.$/)
    .waitFor({ timeout: 45_000 });
  await context.close();
});

test('the timetable of a child shows its days in order, slots by start time', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/emploi-du-temps');
  await page.getByRole('heading', { name: 'Emploi du temps', exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Ibrahim MAHAMADOU' }).waitFor();
  await page.getByText('Soutien scolaire').waitFor();

  const days = await page
    .getByRole('heading')
    .filter({ hasText: /^(DIMANCHE|LUNDI|MARDI|MERCREDI|JEUDI|VENDREDI|SAMEDI|JOUR \d+)$/ })
    .allTextContents();
  assert.deepEqual(days, ['DIMANCHE', 'LUNDI', 'MARDI', 'MERCREDI', 'JEUDI', 'VENDREDI', 'SAMEDI']);
  const hours = await page.getByText(/^\d\d:\d\d – \d\d:\d\d$/).allTextContents();
  assert.deepEqual(hours, [
    '16:00 – 17:00',
    '07:30 – 09:30',
    '09:30 – 10:30',
    '09:30 – 10:30',
    '08:00 – 10:00',
    '07:30 – 09:30',
    '10:00 – 12:00',
    '15:00 – 17:00',
    '08:00 – 12:00',
  ]);
  const subjects = await page.getByText(/^(Mathématiques|Français|Matière)$/).allTextContents();
  // Equal start times keep the school's order; a bare subject identifier reads "Matière".
  assert.deepEqual(subjects, ['Mathématiques', 'Français', 'Matière', 'Matière']);

  await page.getByRole('button', { name: 'Zeinabou MAHAMADOU' }).click();
  await page.getByText("Sciences d'observation").waitFor();
  assert.equal(await page.getByText('Soutien scolaire').count(), 0);
  await context.close();
});

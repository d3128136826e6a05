/*
 * Drives the form and a waiting file as a parent would, and uses `control` for the server's side:
 * it plants a refusal, or reads back the requests the server recorded. A test can therefore check
 * both what the screen says and what was or was not sent. The helpers build on each other:
 * `fillForm` picks its photo through `pickFile`, and `outcomeInView` ends with `inView`. Each test
 * has its own context, and the order of steps within a test matters, since later checks rely on
 * the state left by earlier ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { buildPdf } from '../../devserver/pdf';
import { buildPng } from '../../devserver/png';
import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { control, journeyBrowser, newContext, open, signInWithStoredSession } from '../support';

// What a parent sees of the pre-enrollment form and file in the browser: outcomes shown where
// the parent looks, mandatory pieces replaced rather than lost, a filled form kept on leaving.

const browser = journeyBrowser();

type Recorded = { method: string; path: string; body?: Record<string, unknown> };

/**
 * The query goes into the address as written, so a caller must encode special characters itself.
 * The cast checks nothing at run time: a field missing from the record shows up only where a test
 * reads it.
 */
async function requests(query: string): Promise<Recorded[]> {
  return (await control.get(`/requests?${query}`)) as Recorded[];
}

/**
 * The shape Playwright's `setFiles` takes for a file held in memory, so nothing has to exist on
 * disk.
 */
type PickedFile = { name: string; mimeType: string; buffer: Buffer };

const PHOTO: PickedFile = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: buildPng(300, 400, () => [200, 180, 160]),
};

/**
 * The wait for the chooser starts before the click, within the same `Promise.all`. Clicking first
 * and waiting afterwards could miss the event and hang until the timeout. `button` must be the
 * full accessible name, as the match is exact.
 */
async function pickFile(page: Page, button: string, file: PickedFile) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  // Resolves once the page has been handed the file, not once an upload is over, so callers wait
  // for their own sign of the result.
  await chooser.setFiles(file);
}

/** Whether the whole element is inside the visible part of the page. */
async function inView(locator: Locator): Promise<boolean> {
  // The box is measured from the top of the window. In a window 700 high, a box from 100 to 150
  // passes and one from 680 to 730 fails. The height test turns away an element that is not
  // rendered: its box is all zeros and would pass the other two conditions. Only the vertical
  // position is looked at.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0;
  });
}

/** The box that tells the outcome: shown, announced, and on screen without scrolling. */
async function outcomeInView(page: Page, role: 'alert' | null, text: string) {
  // With a null role the box is found by its `aria-live` attribute alone. In both cases the text
  // must lead to a single element, or `waitFor` rejects.
  const box = role
    ? page.getByRole(role).filter({ hasText: text })
    : page.locator('[aria-live]').filter({ hasText: text });
  await box.waitFor({ timeout: 20000 });
  // Brought into view by a smooth scroll: give it the time to end.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[aria-live]')].some((element) => {
        // This function runs inside the page and cannot call `inView`, so it repeats the position
        // test. Any live region holding the text ends the wait; the assertion after it then checks
        // `box` itself.
        const rect = element.getBoundingClientRect();
        return element.textContent?.includes(wanted) && rect.top >= 0 && rect.bottom <= innerHeight;
      }),
    text,
    { timeout: 5000 },
  );
  assert.ok(await inView(box), `"${text}" is on screen`);
  // A missing attribute reads as null and becomes an empty string, which is not in the list. A box
  // with the alert role but no explicit `aria-live` therefore fails here.
  assert.ok(['polite', 'assertive'].includes((await box.getAttribute('aria-live')) ?? ''));
}

/** A visitor's form, complete for a class that asks for no piece. */
async function fillForm(page: Page) {
  await page.getByLabel('Prénom', { exact: true }).fill('Mariama');
  await page.getByLabel('Nom', { exact: true }).fill('GARBA');
  // Only the digits are typed, day first: 11032021 stands for 11-03-2021.
  await page.getByLabel('Date de naissance (JJ-MM-AAAA)').fill('11032021');
  await page.getByLabel('Lieu de naissance').fill('Dosso');
  await pickFile(page, 'Choisir une photo', PHOTO);
  // The button's new name is the sign that the photo was taken. Going on without this wait could
  // submit the form before its photo is ready.
  await page.getByRole('button', { name: 'Changer la photo' }).waitFor({ timeout: 20000 });
  await page.getByLabel('Nom complet, contact 1').fill('Rakia GARBA');
  await page.getByLabel('Téléphone, contact 1').fill('91 23 45 67');
  await page.getByRole('radio', { name: 'Moyenne section', exact: true }).click();
  await page.getByText('Aucune pièce à téléverser pour cette classe.').waitFor();
}

test('refusals of the form and of its pieces show where the parent looks, announced', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/pre-inscrire');
  await page.getByText(/^Aucun compte nécessaire/).waitFor();
  await fillForm(page);

  // The server refuses the submission: the answer shows, in view, above the long form.
  await control.post('/faults', {
    method: 'POST',
    path: '/api/mobile/v1/pre-enrollments',
    status: 409,
    code: 'CLASS_FULL',
    message: 'La classe demandée est complète pour cette année.',
    times: 1,
  });
  const submit = page.getByRole('button', { name: 'Soumettre la pré-inscription' });
  await submit.click();
  await outcomeInView(page, 'alert', 'La classe demandée est complète pour cette année.');
  // Playwright scrolls a button into view to click it, so finding it off screen now shows that the
  // page has moved since.
  assert.equal(await inView(submit), false, 'the page moved up to the refusal');

  // A piece of the wrong type, far down the page: refused on the phone, nothing sent.
  await page.getByRole('radio', { name: 'Petite section', exact: true }).click();
  await page.getByText('Pièces à fournir (3)').waitFor();
  // A baseline, so that uploads made earlier do not matter: the two refusals below must leave this
  // count unchanged.
  const uploadsBefore = (await requests('method=POST&path=/api/files')).length;
  await pickFile(page, 'Joindre Carnet de vaccination', {
    name: 'carnet.pdf',
    mimeType: 'application/pdf',
    buffer: buildPdf('Carnet', ['Vaccins']),
  });
  await outcomeInView(page, 'alert', 'Format non accepté — JPEG ou PNG.');

  // Too large for the server: refused before a byte goes out.
  await page.getByRole('button', { name: 'Joindre Acte de naissance' }).scrollIntoViewIfNeeded();
  // A PDF followed by 11 × 1024 × 1024 = 11,534,336 bytes of padding. The type is an accepted one,
  // which leaves the size as the reason for the refusal.
  await pickFile(page, 'Joindre Acte de naissance', {
    name: 'acte.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.concat([buildPdf('Acte', ['Mariama']), Buffer.alloc(11 * 1024 * 1024, 32)]),
  });
  await outcomeInView(page, 'alert', 'Fichier trop volumineux — 10 Mo au maximum.');
  assert.equal((await requests('method=POST&path=/api/files')).length, uploadsBefore);

  // The network drops during an upload: a French line, never the browser's own words.
  await page.route('**/api/files', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Joindre Acte de naissance' }).scrollIntoViewIfNeeded();
  // The same piece at a small size, so the dropped connection is the only obstacle left.
  await pickFile(page, 'Joindre Acte de naissance', {
    name: 'acte.pdf',
    mimeType: 'application/pdf',
    buffer: buildPdf('Acte', ['Mariama']),
  });
  await outcomeInView(page, 'alert', 'Téléversement impossible — vérifiez votre connexion.');
  await page.unroute('**/api/files');
  await context.close();
});

test('a mandatory piece of a waiting file is replaced and the save keeps it', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/pre-inscriptions/pe-fatouma');
  await page.getByText('Pièces jointes (3)').waitFor();

  // The birth certificate is mandatory for the class: it can be replaced, not removed.
  const replace = page.getByRole('button', { name: 'Remplacer Acte de naissance' });
  await replace.waitFor();
  assert.equal(await page.getByRole('button', { name: 'Retirer Acte de naissance' }).count(), 0);
  await page.getByRole('button', { name: 'Retirer Certificat de scolarité' }).waitFor();

  await pickFile(page, 'Remplacer Acte de naissance', {
    name: 'acte-lisible.pdf',
    mimeType: 'application/pdf',
    buffer: buildPdf('Acte de naissance', ['Fatouma MAHAMADOU — copie lisible']),
  });
  await page.waitForFunction(
    () =>
      document
        .querySelector('[aria-label="Remplacer Acte de naissance"]')
        ?.getAttribute('aria-busy') !== 'true',
  );
  // The list is read after the button stops being busy, as an earlier read could miss the upload.
  // With no request recorded, `upload` is undefined, and the optional chaining below turns that
  // into the assertion's message instead of a TypeError.
  const [upload] = (await requests('method=POST&path=/api/files')) as (Recorded & {
    file?: { url?: string };
  })[];
  assert.ok(upload?.file?.url, 'the new file went out');

  await page.getByRole('button', { name: 'Enregistrer les corrections' }).click();
  await outcomeInView(
    page,
    null,
    "Corrections enregistrées — l'administration verra la version à jour.",
  );
  const [saved] = await requests('method=PUT&path=/api/mobile/v1/pre-enrollments/pe-fatouma');
  const documents = saved.body?.documents as { url: string; title: string }[];
  // Still three: the new file takes the place of the old one and is not added as a fourth.
  assert.equal(documents.length, 3);
  // The saved address is absolute while the upload's record holds a path, so only the path is
  // compared. The replacement must also keep the first position, the title and the link to the
  // required document.
  assert.deepEqual(
    { ...documents[0], url: new URL(documents[0].url).pathname },
    { url: upload.file?.url, title: 'Acte de naissance', requiredDocument: 'rd-acte' },
  );
  await page.getByText('Pièces jointes (3)').waitFor();
  await context.close();
});

test('a filled form asks before a reload and before the back button drops it', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/welcome');
  await page.getByRole('button', { name: 'Pré-inscrire mon enfant' }).click();
  await page.waitForURL('**/pre-inscrire');
  const firstName = page.getByLabel('Prénom', { exact: true });

  // Nothing typed: the back button leaves at once.
  await page.goBack();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await page.getByRole('button', { name: 'Pré-inscrire mon enfant' }).click();
  await page.waitForURL('**/pre-inscrire');
  await firstName.fill('Mariama');

  // A reload: the browser's own leave prompt, and the form stays when the parent stays.
  const prompts: string[] = [];
  // Once a listener is registered, Playwright no longer closes dialogs by itself, and an
  // unanswered one would block the page. Dismissing a `beforeunload` prompt means staying.
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.dismiss();
  });
  // The dismissed prompt cancels the reload, so this call is expected to reject or time out. The
  // error is swallowed, and the proof lies in the two checks that follow.
  await page.reload({ timeout: 3000 }).catch(() => undefined);
  assert.deepEqual(prompts, ['beforeunload']);
  assert.equal(await firstName.inputValue(), 'Mariama');

  // The back button asks as "Fermer" does; staying keeps what was typed, on the same address.
  await page.goBack({ timeout: 3000 }).catch(() => undefined);
  await page.getByText('Abandonner la pré-inscription ?').waitFor();
  await page.getByRole('button', { name: 'Continuer la saisie' }).click();
  assert.equal(await firstName.inputValue(), 'Mariama');
  assert.match(page.url(), /\/pre-inscrire$/);

  await page.goBack({ timeout: 3000 }).catch(() => undefined);
  await page.getByRole('button', { name: 'Abandonner' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  assert.match(page.url(), /\/welcome$/);
  await context.close();
});

test('the form from a keyboard: choices, a contact removed, a birth date explained', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/pre-inscrire');
  await page.getByText(/^Aucun compte nécessaire/).waitFor();
  // Reads the attribute once, without waiting, and gives the string "true" or "false", not a
  // boolean. After a key press, wait for the change before calling it.
  const checked = (locator: Locator) => locator.getAttribute('aria-checked');

  // The birth date says why it cannot be taken, under the field.
  const birth = page.getByLabel('Date de naissance (JJ-MM-AAAA)');
  // 31 February 2021, a day that does not exist.
  await birth.fill('31022021');
  await page.getByText('Date invalide', { exact: true }).waitFor();
  // Computed from today's date so that the case never expires: 1 January of next year is in the
  // future on whatever day the test runs.
  const nextYear = new Date().getFullYear() + 1;
  await birth.fill(`0101${nextYear}`);
  await page.getByText('Date dans le futur', { exact: true }).waitFor();
  assert.equal(await page.getByText('Date invalide', { exact: true }).count(), 0);
  await birth.fill('11032021');
  await page.getByText('Date dans le futur', { exact: true }).waitFor({ state: 'detached' });

  // Space and Enter choose; the page writes the choice as a checked radio of its named group.
  const gender = page.getByRole('radiogroup', { name: 'Sexe' });
  const feminine = gender.getByRole('radio', { name: 'Féminin' });
  // Focus and a key press instead of a click, since a click would pass even if the keyboard did
  // nothing.
  await feminine.focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(
    () =>
      document
        .querySelector('[role="radio"][aria-label="Féminin"]')
        ?.getAttribute('aria-checked') === 'true',
  );
  assert.equal(await checked(gender.getByRole('radio', { name: 'Masculin' })), 'false');
  const classes = page.getByRole('radiogroup', { name: 'Classe demandée' });
  const chip = classes.getByRole('radio', { name: 'Moyenne section', exact: true });
  await chip.focus();
  await page.keyboard.press('Enter');
  await page.getByText('Aucune pièce à téléverser pour cette classe.').waitFor();
  assert.equal(await checked(chip), 'true');
  // No element may describe a choice as "selected", including those of the two groups used above.
  assert.equal(await page.locator('[aria-selected]').count(), 0);

  // Each contact's fields say whose they are; a removal hands the focus to the contact before.
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  // The form starts with contact 1, so two additions give contacts 2 and 3. Number 2 stays empty,
  // which lets the removal below show which one went.
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await page.getByLabel('Nom complet, contact 3').fill('Ibrahim GARBA');
  const relation = page.getByRole('radiogroup', { name: 'Lien de parenté, contact 3' });
  await relation.getByRole('radio', { name: 'MÈRE' }).focus();
  await page.keyboard.press('Space');
  await page.waitForFunction(
    () =>
      document
        .querySelector(
          '[role="radiogroup"][aria-label="Lien de parenté, contact 3"] [aria-label="MÈRE"]',
        )
        ?.getAttribute('aria-checked') === 'true',
  );
  await page.getByRole('button', { name: 'Retirer le contact 2' }).focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('Nom complet, contact 3').waitFor({ state: 'detached' });
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Nom complet, contact 1',
  );
  // The contacts are renumbered: the former third now answers to number 2 with its name intact.
  // Had the last one been removed instead, this field would be empty.
  assert.equal(await page.getByLabel('Nom complet, contact 2').inputValue(), 'Ibrahim GARBA');
  await context.close();
});

test('the card of a file sent for an existing account takes the focus and names the tab', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/pre-inscrire');
  await page.getByText(/^Aucun compte nécessaire/).waitFor();
  await fillForm(page);
  // The phone of a demo parent: the file joins that account, and the card stays.
  await page.getByLabel('Téléphone, contact 1').fill('96 12 34 56');
  const submit = page.getByRole('button', { name: 'Soumettre la pré-inscription' });
  // Sent from the keyboard, so the focus sits on a button of the form when the card appears.
  await submit.focus();
  await page.keyboard.press('Enter');
  const title = page.getByRole('heading', { name: 'Dossier envoyé !', level: 1 });
  await title.waitFor({ timeout: 20000 });
  // Polled, because the focus may reach the heading a moment after it becomes visible.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Dossier envoyé !');
  assert.equal(await page.title(), 'Dossier envoyé ! — Ormelans Parents');
  // The card's title must be the only level 1 heading, with none left over from the form.
  assert.equal(await page.getByRole('heading', { level: 1 }).count(), 1);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await context.close();
});

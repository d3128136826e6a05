import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildPdf } from '../../devserver/pdf';
import { buildPng } from '../../devserver/png';
import { DEMO_ACCOUNTS } from '../../devserver/seed';
import {
  apiLogin,
  control,
  journeyBrowser,
  newContext,
  open,
  ORIGIN,
  sentCode,
  signInWithStoredSession,
} from '../support';

/**
 * Must run at module level: the call registers the before, after and beforeEach hooks. What it
 * returns is a proxy that throws if a test touches it before the launch hook has run.
 */
const browser = journeyBrowser();

type Recorded = {
  method: string;
  path: string;
  authorization: string | null;
  body?: Record<string, unknown>;
  file?: { filename: string; mimetype: string; size: number; url?: string };
};

/**
 * Filters go in as a ready-made query string, and the cast is unchecked. Callers destructure the
 * first entry, so when nothing matched, their next property access throws and fails the test.
 */
async function requests(query: string): Promise<Recorded[]> {
  return (await control.get(`/requests?${query}`)) as Recorded[];
}

/** Presses a control that opens the browser's file chooser and hands it one file. */
async function pickFile(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait for the chooser has to be armed before the click, because the event fires once and a
  // later listener would miss it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

test('a visitor pre-enrolls a child, defines the password and reaches the file', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await open(page, '/pre-inscrire');
  await page.getByText(/^Aucun compte nécessaire/).waitFor();

  await page.getByLabel('Prénom', { exact: true }).fill('Mariama');
  await page.getByLabel('Nom', { exact: true }).fill('GARBA');
  const birth = page.getByLabel('Date de naissance (JJ-MM-AAAA)');
  // Only digits are typed; the field adds the dashes itself. 11032021 reads 11-03-2021 on screen
  // and leaves as 2021-03-11 in the request checked below.
  await birth.fill('11032021');
  assert.equal(await birth.inputValue(), '11-03-2021');
  await page.getByRole('radio', { name: 'Féminin' }).click();
  await page.getByLabel('Lieu de naissance').fill('Dosso');

  // A large picture: the browser shrinks it to a JPEG before it goes out.
  const portrait = buildPng(1800, 1200, (x, y) => [(x * 7) % 256, (y * 5) % 256, (x + y) % 256]);
  await pickFile(page, 'Choisir une photo', {
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: portrait,
  });
  // The button's new label is the sign that the picture was taken in. The longer timeout leaves
  // room for shrinking a 1800 by 1200 image.
  await page.getByRole('button', { name: 'Changer la photo' }).waitFor({ timeout: 20000 });

  await page.getByLabel('Nom complet, contact 1').fill('Rakia GARBA');
  await page.getByLabel('Téléphone, contact 1').fill('91 23 45 67');
  await page.getByRole('radio', { name: 'MÈRE' }).click();

  await page.getByRole('radio', { name: 'Petite section', exact: true }).click();
  await page.getByText('Pièces à fournir (3)').waitFor();
  // Three pieces are listed but two are mandatory, so submission stays blocked until exactly the
  // two named here are attached.
  await page
    .getByText(
      '2 pièce(s) obligatoire(s) à joindre avant la soumission : Acte de naissance, Carnet de vaccination.',
    )
    .waitFor();
  const submit = page.getByRole('button', { name: 'Soumettre la pré-inscription' });
  assert.equal(await submit.isDisabled(), true);

  await pickFile(page, 'Joindre Acte de naissance', {
    name: 'acte.pdf',
    mimeType: 'application/pdf',
    buffer: buildPdf('Acte de naissance', ['Mariama GARBA']),
  });
  await page.getByRole('button', { name: 'Remplacer Acte de naissance' }).waitFor();
  await pickFile(page, 'Joindre Carnet de vaccination', {
    name: 'carnet.png',
    mimeType: 'image/png',
    buffer: buildPng(600, 400, () => [240, 240, 230]),
  });
  await page.getByRole('button', { name: 'Remplacer Carnet de vaccination' }).waitFor();

  // Polls the live attribute, since the button may become usable a moment after the last piece is
  // attached. A button that carries no aria-disabled at all counts as enabled.
  await page.waitForFunction(
    () =>
      document
        .querySelector('[aria-label="Soumettre la pré-inscription"]')
        ?.getAttribute('aria-disabled') !== 'true',
  );
  await submit.click();
  await page.waitForURL('**/change-password', { timeout: 20000 });

  const [sent] = await requests('method=POST&path=/api/mobile/v1/pre-enrollments');
  // The visitor has no account yet, so the submission must go out without a bearer token.
  assert.equal(sent.authorization, null);
  assert.equal(sent.body?.birthDate, '2021-03-11');
  assert.equal(sent.body?.gender, 'FÉMININ');
  assert.equal((sent.body?.documents as unknown[]).length, 2);
  const uploads = await requests('method=POST&path=/api/files');
  // The upload record holds the file's address as the server gave it, while the submission may put
  // an origin in front of it. Comparing the endings matches both forms.
  const photo = uploads.find(
    (entry) => entry.file?.url && String(sent.body?.photo).endsWith(entry.file.url),
  );
  assert.ok(photo, 'the photo sent is one of the uploads');
  // The chosen file was portrait.png, so a JPEG type and a .jpg name show that the converted
  // picture was uploaded, not the original bytes.
  assert.equal(photo.file?.mimetype, 'image/jpeg');
  assert.equal(photo.file?.filename, 'portrait.jpg');

  // The test never chose an identifier for the new account, so it reads the one the app stored.
  // That identifier is the key under which the server keeps the code it sent.
  const profile = JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('parent-profile'))) ?? '{}',
  ) as { identifier: string };
  const code = await sentCode(profile.identifier);
  await page.getByLabel('Code reçu (6 chiffres)').fill(code);
  await page.getByLabel('Nouveau mot de passe (8 caractères min.)').fill('Dosso-2026!');
  await page.getByLabel('Confirmer le nouveau mot de passe').fill('Dosso-2026!');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();

  // The new file's id is not known in advance, so the pattern accepts any.
  await page.waitForURL('**/pre-inscriptions/**', { timeout: 20000 });
  await page.getByRole('heading', { name: 'Pré-inscription' }).waitFor();
  await page
    .getByText('Dossier en attente de traitement — vous pouvez encore le corriger ci-dessous.')
    .waitFor();
  // The form is filled again from the saved file, which shows that the journey ended on the child
  // just entered.
  assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Mariama');
  await page.getByText('Pièces jointes (2)').waitFor();
  await context.close();
});

test('a signed-in parent corrects a waiting file and saves it', async () => {
  const context = await newContext(browser);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/pre-inscriptions/pe-fatouma');
  await page
    .getByText('Dossier en attente de traitement — vous pouvez encore le corriger ci-dessous.')
    .waitFor();
  await page.getByText('Pièces jointes (3)').waitFor();

  await page.getByLabel('Lieu de naissance').fill('Tillabéri');
  // A PDF is a real link to its address, which Enter follows in a new tab.
  const certificate = page.getByRole('link', { name: 'Certificat de scolarité' });
  assert.match(
    (await certificate.getAttribute('href')) ?? '',
    /\/api\/files\/demo-certificat-fatouma\.pdf$/,
  );
  assert.equal(await certificate.getAttribute('target'), '_blank');
  await certificate.focus();
  // A new tab is announced by the context, not by the page that opened it, and the listener must
  // be in place before Enter is pressed.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
  await tab.waitForLoadState();
  assert.match(tab.url(), /\/api\/files\/demo-certificat-fatouma\.pdf$/);
  await tab.close();

  // The third piece has no title: it is listed by its place. A picture opens in the app's
  // viewer, from a button that Enter presses.
  const third = page.getByRole('button', { name: 'Pièce 3' });
  await third.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Fermer la visionneuse' }).click();
  // Waits for the viewer to be gone, so that the next click lands on the form and not on the layer
  // above it.
  await page.getByRole('button', { name: 'Fermer la visionneuse' }).waitFor({ state: 'detached' });
  // Playwright refuses to click a locator that matches several elements, so this relies on a
  // single button of that name. The titles checked after saving show that the untitled third piece
  // is the one removed.
  await page.getByRole('button', { name: 'Retirer la pièce' }).click();
  await page.getByText('Pièces jointes (2)').waitFor();
  await page.getByRole('button', { name: 'Enregistrer les corrections' }).click();
  await page
    .getByText("Corrections enregistrées — l'administration verra la version à jour.")
    .waitFor();

  const [saved] = await requests('method=PUT&path=/api/mobile/v1/pre-enrollments/pe-fatouma');
  assert.equal(saved.body?.birthPlace, 'Tillabéri');
  // The birth date was not edited: the correction sends untouched fields along with the changed
  // ones, still in year-month-day order.
  assert.equal(saved.body?.birthDate, '2020-02-11');
  // Comparing the whole list checks order as well as content; an untitled piece left behind would
  // appear as undefined and fail it.
  assert.deepEqual(
    (saved.body?.documents as { title?: string }[]).map((entry) => entry.title),
    ['Acte de naissance', 'Certificat de scolarité'],
  );

  // The school now holds the corrected file, and the screen shows the server's version.
  const token = await apiLogin(DEMO_ACCOUNTS.aicha);
  // Read from Node with a fresh token, outside the page, so the answer cannot come from the app's
  // own state.
  const reply = await fetch(`${ORIGIN}/api/mobile/v1/pre-enrollments/pe-fatouma`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: { birthPlace: string; documents: unknown[] } };
  assert.equal(data.birthPlace, 'Tillabéri');
  assert.equal(data.documents.length, 2);
  // Typing changes an input's value property, not its HTML attribute, so the property is what gets
  // polled.
  await page.waitForFunction(
    () =>
      document.querySelector<HTMLInputElement>('input[aria-label="Lieu de naissance"]')?.value ===
      'Tillabéri',
  );
  await page.getByText('Pièces jointes (2)').waitFor();
  await context.close();
});

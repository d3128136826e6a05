// How a screen reader finds its way: one title per screen, headings that say something, a
// document title that names the screen, and the focus on the new screen's title after a move.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import {
  choiceBecomes,
  journeyBrowser,
  newContext,
  open,
  signInWithStoredSession,
} from '../support';

/**
 * Two browser journeys that gather mismatches as strings in a `problems` list and compare it with
 * an empty array at the end, so one run reports every wrong screen or move it met instead of
 * stopping at the first. The first journey walks the two screen tables: it opens a path, waits for
 * content particular to that screen, then reads the headings and the document title. The second
 * signs in once and then moves by clicks and browser history, checking after each move where the
 * focus landed. Waiting for a screen's content is not caught: if it never appears, the test fails
 * there.
 */
const browser = journeyBrowser();

const APP = 'Ormelans Parents';

/**
 * `shown` resolves once the screen's own content is drawn, and the headings must not be read
 * before that. `title` is left out for signed-out screens, which are checked only for the app
 * suffix and for distinct titles. Where given, it must equal the level-1 heading and, with the
 * suffix, the document title: "Paiements" gives "Paiements — Ormelans Parents".
 */
type Screen = { path: string; shown: (page: Page) => Promise<unknown>; title?: string };

const SIGNED_OUT: Screen[] = [
  {
    path: '/welcome',
    shown: (page) => page.getByRole('button', { name: 'Se connecter' }).waitFor(),
  },
  {
    path: '/login',
    shown: (page) => page.getByRole('tab', { name: 'Code de connexion' }).waitFor(),
  },
  {
    path: '/register',
    shown: (page) => page.getByRole('button', { name: 'Créer mon compte' }).waitFor(),
  },
];

// The screens of a signed-in parent, each with the title of its frame.
const SIGNED_IN: Screen[] = [
  {
    path: '/',
    title: 'Mon espace parent',
    shown: (page) => page.getByText('Mes pré-inscriptions').waitFor(),
  },
  {
    path: '/paiements',
    title: 'Paiements',
    // Without `exact`, `getByText` also matches longer texts that contain this one, in any letter
    // case.
    shown: (page) => page.getByText('Mes versements', { exact: true }).waitFor(),
  },
  {
    path: '/bulletins',
    title: 'Bulletins',
    shown: (page) => page.getByText('ASSEZ BIEN', { exact: true }).waitFor(),
  },
  {
    path: '/devoirs',
    title: 'Devoirs',
    shown: (page) =>
      page
        .getByText(/^Corrigé — note : /)
        .first()
        .waitFor(),
  },
  {
    path: '/emploi-du-temps',
    title: 'Emploi du temps',
    // `waitFor` throws when its locator matches several elements, hence `first()` for a text that
    // may appear more than once.
    shown: (page) => page.getByText('Soutien scolaire').first().waitFor(),
  },
  {
    path: '/eleves/enr-ibrahim',
    title: 'Ibrahim MAHAMADOU',
    shown: (page) => page.getByText('Accès rapide').waitFor(),
  },
  {
    path: '/pre-inscriptions/pe-fatouma',
    title: 'Pré-inscription',
    shown: (page) => page.getByText('Pièces jointes (3)').waitFor(),
  },
  {
    path: '/pre-inscrire',
    title: 'Pré-inscrire un enfant',
    shown: (page) => page.getByLabel('Prénom', { exact: true }).waitFor(),
  },
  {
    path: '/profil',
    title: 'Mon profil',
    shown: (page) => page.getByRole('button', { name: 'Se déconnecter' }).waitFor(),
  },
  {
    path: '/temoignages',
    title: 'Témoignages',
    shown: (page) => page.getByText('En attente de validation').first().waitFor(),
  },
];

/** What is wrong with the headings on show: not one level-1 heading, or a heading that says nothing. */
async function headingProblems(page: Page, what: string): Promise<string[]> {
  const problems: string[] = [];
  // Role queries skip elements hidden from the accessibility tree, so only titles a screen reader
  // can reach are counted. `allInnerTexts` does not wait, which is why callers wait for the screen
  // first.
  const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  if (titles.length !== 1) {
    problems.push(`${what}: ${titles.length} level-1 headings ${JSON.stringify(titles)}`);
  }
  for (const heading of await page.getByRole('heading').all()) {
    // The label wins over the text, as it does for a screen reader. `??` falls through only on
    // null, so a heading with an empty `aria-label` counts as empty even if it has text.
    const name = await heading.evaluate((el) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
    );
    // A dash stands for a missing value: as a heading it says as little as nothing.
    if (name === '' || name === '—') {
      problems.push(`${what}: an empty heading${name ? ` "${name}"` : ''}`);
    }
  }
  return problems;
}

/** The document title, once the app has set it for the screen on show. */
async function documentTitle(page: Page, expected?: string): Promise<string> {
  try {
    // The predicate runs inside the page and cannot see this file's constants, so both values are
    // passed as an argument. Without `expected`, a title ending in the app suffix is enough. After
    // 3 seconds without a match, the title as it stands is returned.
    await page.waitForFunction(
      ([wanted, app]) =>
        wanted ? document.title === wanted : document.title.endsWith(` — ${app}`),
      [expected, APP] as const,
      { timeout: 3_000 },
    );
  } catch {
    // Told by the caller's comparison.
  }
  return page.title();
}

test('each screen has one title, no empty heading, and names itself in the document title', async () => {
  const context = await newContext(browser, { height: 2000 });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const problems: string[] = [];

  const signedOutTitles: string[] = [];
  for (const screen of SIGNED_OUT) {
    await open(page, screen.path);
    await screen.shown(page);
    problems.push(...(await headingProblems(page, screen.path)));
    const title = await documentTitle(page);
    // A title already used by an earlier signed-out screen is a problem too, reported against the
    // later screen.
    if (!title.endsWith(` — ${APP}`) || signedOutTitles.includes(title)) {
      problems.push(`${screen.path}: the document title is "${title}"`);
    }
    signedOutTitles.push(title);
  }

  // The same page serves both halves, so the signed-out screens have to be visited before this
  // sign-in.
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  for (const screen of SIGNED_IN) {
    await open(page, screen.path);
    await screen.shown(page);
    problems.push(...(await headingProblems(page, screen.path)));
    const wanted = `${screen.title} — ${APP}`;
    const title = await documentTitle(page, wanted);
    if (title !== wanted) {
      problems.push(`${screen.path}: the document title is "${title}", not "${wanted}"`);
    }
    const heading = await page.getByRole('heading', { level: 1 }).allInnerTexts();
    // Any other number of titles was already reported by `headingProblems`; the guard avoids
    // telling it twice.
    if (heading.length === 1 && heading[0].trim() !== screen.title) {
      problems.push(`${screen.path}: the level-1 heading is "${heading[0]}"`);
    }
  }

  // A child without a name is named as such on every tab, never by an empty heading.
  for (const path of ['/paiements', '/bulletins', '/devoirs', '/emploi-du-temps']) {
    await open(page, path);
    const chip = page.locator('[aria-label="Enfant sans nom"]');
    await chip.click();
    await choiceBecomes(page, chip, true);
    problems.push(...(await headingProblems(page, `${path}, the child without a name`)));
    // `headingProblems` cannot notice a child's heading that is missing altogether, so its
    // presence is checked apart.
    if ((await page.getByRole('heading', { name: 'Enfant sans nom', exact: true }).count()) === 0) {
      problems.push(`${path}: no heading names the child without a name "Enfant sans nom"`);
    }
  }
  await open(page, '/eleves/enr-sans-nom');
  await page.getByText('Accès rapide').waitFor();
  problems.push(...(await headingProblems(page, 'the record of the child without a name')));
  if ((await page.getByRole('heading', { name: 'Enfant sans nom', exact: true }).count()) === 0) {
    problems.push('the record of the child without a name: no heading says "Enfant sans nom"');
  }

  assert.deepEqual(problems, []);
  await context.close();
});

test("at a route change the focus moves to the new screen's title", async () => {
  const context = await newContext(browser);
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  const problems: string[] = [];

  // Records a problem when the focus is elsewhere, but throws if the title never appears. `how`
  // names the move in the message.
  const focusOnTitle = async (title: string, how: string) => {
    // One title per screen is the other journey's check: here, the first one.
    const heading = page.getByRole('heading', { name: title, exact: true, level: 1 }).first();
    await heading.waitFor();
    try {
      // Polled, because the focus may arrive after the title is drawn. `contains` is true for the
      // heading itself as well as for an element inside it.
      await page.waitForFunction(
        (el) => el?.contains(document.activeElement),
        await heading.elementHandle(),
        { timeout: 3_000 },
      );
    } catch {
      const focused = await page.evaluate(() => {
        const active = document.activeElement;
        // With nothing focused, `activeElement` is the body, whose text would be the whole screen,
        // so it is told as "the page".
        return !active || active === document.body
          ? 'the page'
          : (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 40);
      });
      problems.push(`${how}: the focus is on ${focused}, not on the title "${title}"`);
    }
  };

  // The order of the moves matters: each starts on the screen where the previous one ended, with
  // no reload between them.
  await page.getByRole('tab', { name: 'Paiements' }).click();
  await focusOnTitle('Paiements', 'the Paiements tab');
  await page.getByRole('tab', { name: 'Bulletins' }).click();
  await focusOnTitle('Bulletins', 'the Bulletins tab');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await focusOnTitle('Mon espace parent', 'the Accueil tab');
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await focusOnTitle('Mon profil', 'the profile opened from home');
  // Relies on the profile having been opened from home just before, so that one step back in the
  // history is home.
  await page.goBack();
  await focusOnTitle('Mon espace parent', 'back to home');
  await page.getByRole('button', { name: 'Zeinabou MAHAMADOU' }).click();
  await focusOnTitle('Zeinabou MAHAMADOU', 'a child record opened from home');

  assert.deepEqual(problems, []);
  await context.close();
});

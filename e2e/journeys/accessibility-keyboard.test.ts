// The app driven from a keyboard alone: every control is a named tab stop whose focus shows, and
// each one acts on Enter or Space as its role promises.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_LINKS } from '../../devserver/seed';
import {
  choiceBecomes,
  choiceState,
  control,
  homeShows,
  journeyBrowser,
  newContext,
  open,
  sentCode,
  signInWithStoredSession,
} from '../support';

const browser = journeyBrowser();

// --- Walking the tab stops -----------------------------------------------------------------------

/**
 * Installs in the page what the walk measures with. `__look(el)`: what a control looks like, as
 * far as focus can change it: its own outline, shadow, border and fill, and those of what it draws
 * inside. An entry that is itself invisible (the code input behind its cells) shows its focus
 * through its neighbours, so its parent's drawing counts then. `__controls()`: every control a
 * parent could reach: visible, enabled, not hidden from screen readers.
 */
const INSTALL = `(() => {
  window.__stops = new Set();
  window.__last = null;
  window.__look = (el) => {
    const own = el.getBoundingClientRect();
    const hidden =
      parseFloat(getComputedStyle(el).opacity) === 0 || own.width <= 1 || own.height <= 1;
    const root = hidden && el.parentElement ? el.parentElement : el;
    return [root, ...root.querySelectorAll('*')].map((node) => {
      const s = getComputedStyle(node);
      return [
        s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow,
        s.borderTopColor, s.borderTopWidth, s.borderBottomColor, s.borderBottomWidth,
        s.backgroundColor, s.textDecorationLine,
      ].join(' ');
    }).join('\\n');
  };
  window.__controls = () => {
    const selector = 'a[href], button, input, textarea, select, [tabindex], [role="button"], ' +
      '[role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], ' +
      '[role="textbox"]';
    // With a modal dialog open, only what it holds can be reached.
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((el) =>
      el.checkVisibility()
    );
    const scope = modals.length > 0 ? modals[modals.length - 1] : document;
    return [...scope.querySelectorAll(selector)].filter((el) =>
      !['presentation', 'none'].includes(el.getAttribute('role') ?? '') &&
      el.checkVisibility() &&
      !el.closest('[aria-hidden="true"], [inert]') &&
      !el.disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.tabIndex >= 0
    );
  };
})()`;

type Stop = { role: string; name: string };

const NO_ROLE = new Set(['', 'generic', 'none', 'presentation', 'GenericContainer', 'group']);

/** The role and accessible name that the browser computes for the focused element. */
async function focusedStop(cdp: CDPSession): Promise<Stop | null> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'document.activeElement === document.body ? null : document.activeElement',
  });
  if (!result.objectId) {
    return null;
  }
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    objectId: result.objectId,
    fetchRelatives: false,
  });
  const node = nodes[0];
  return {
    role: String(node?.role?.value ?? ''),
    name: String(node?.name?.value ?? '').trim(),
  };
}

/** Two frames, so that what a focus change draws is on the page. */
const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

type Focus = 'page' | 'again' | 'new';

/**
 * Presses Tab round the whole page, from wherever the focus is until it comes back to a control
 * already met, and tells what a keyboard user would trip on: a stop without a role or a name, a
 * stop whose focus does not show, a control that Tab never reaches.
 */
async function walkTabStops(page: Page, cdp: CDPSession, what: string): Promise<string[]> {
  const problems: string[] = [];
  const describe = (stop: Stop) => `${stop.role || 'no role'} "${stop.name}"`;
  await page.evaluate(INSTALL);
  // The stop last met, with its look while it had the focus.
  let previous: { stop: Stop; look: string } | null = null;
  for (let presses = 0; presses < 150; presses += 1) {
    await page.keyboard.press('Tab');
    await nextFrame(page);
    const [focus, idle] = (await page.evaluate(`(() => {
      const active = document.activeElement;
      const last = window.__last;
      // The look of the stop just left, now that it has lost the focus.
      const idle = last && last !== active && last.isConnected ? window.__look(last) : null;
      if (!active || active === document.body) {
        window.__last = null;
        return ['page', idle];
      }
      window.__last = active;
      if (window.__stops.has(active)) {
        return ['again', idle];
      }
      window.__stops.add(active);
      return ['new', idle];
    })()`)) as [Focus, string | null];
    if (previous && idle !== null && idle === previous.look) {
      problems.push(`${what}: the focus on ${describe(previous.stop)} does not show`);
    }
    previous = null;
    if (focus === 'again') {
      break;
    }
    if (focus === 'page') {
      continue;
    }
    const stop = await focusedStop(cdp);
    if (!stop) {
      continue;
    }
    if (NO_ROLE.has(stop.role) || stop.name === '') {
      problems.push(
        `${what}: a tab stop without ${stop.name ? 'a role' : 'a name'}: ${describe(stop)}`,
      );
    }
    previous = {
      stop,
      look: (await page.evaluate('window.__look(document.activeElement)')) as string,
    };
  }
  const unreached = (await page.evaluate(`window.__controls()
    .filter((el) => !window.__stops.has(el))
    .map((el) => (el.getAttribute('role') || el.tagName.toLowerCase()) + ' "' +
      (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60) + '"')`)) as string[];
  problems.push(...unreached.map((control) => `${what}: Tab never reaches ${control}`));
  return problems;
}

/** Presses Tab until the control has the focus: it must be on the way. */
async function tabTo(page: Page, control: Locator, limit = 150): Promise<void> {
  await control.waitFor();
  for (let presses = 0; presses < limit; presses += 1) {
    if (await control.evaluate((el) => el === document.activeElement)) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reaches ${String(control)}`);
}

/**
 * Waits until the focus is on the control (or inside it); tells where it is instead when it does
 * not get there, so that one journey lists every place where the focus goes astray.
 */
async function focusLands(page: Page, control: Locator, what: string): Promise<string[]> {
  const handle = await control.elementHandle({ timeout: 10_000 });
  try {
    await page.waitForFunction((el) => el?.contains(document.activeElement), handle, {
      timeout: 3_000,
    });
    return [];
  } catch {
    const focused = await page.evaluate(() => {
      const active = document.activeElement;
      return !active || active === document.body
        ? 'the page'
        : `${active.getAttribute('role') ?? active.tagName.toLowerCase()} "${
            active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40)
          }"`;
    });
    return [`${what}: the focus is on ${focused}, not on ${String(control)}`];
  } finally {
    await handle.dispose();
  }
}

/**
 * Tabs to the control, presses the key and waits for what the control does. When the key does
 * nothing, tells so and clicks instead, so that the journey goes on to the checks after it.
 */
async function keyActs(
  page: Page,
  control: Locator,
  key: 'Enter' | 'Space',
  happens: () => Promise<unknown>,
): Promise<string[]> {
  await tabTo(page, control);
  await page.keyboard.press(key);
  page.setDefaultTimeout(3_000);
  try {
    await happens();
    return [];
  } catch {
    await control.click();
    await happens();
    return [`${key} does nothing on ${String(control)}`];
  } finally {
    page.setDefaultTimeout(10_000);
  }
}

async function keyboardContext(): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}> {
  // Tall, so that no control is left out of the walk for being off screen.
  const context = await newContext(browser, { height: 2000 });
  // What the keyboard should reach shows at once or not at all: a failing journey fails fast.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const API = '/api/mobile/v1';

async function codeRequests(): Promise<number> {
  return ((await control.get(`/requests?method=POST&path=${API}/auth/otp-request`)) as unknown[])
    .length;
}

// --- The sign-in screens ---------------------------------------------------------------------------

test('every control of the sign-in screens is a named tab stop whose focus shows', async () => {
  const { context, page, cdp } = await keyboardContext();
  const problems: string[] = [];

  await open(page, '/welcome');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  problems.push(...(await walkTabStops(page, cdp, 'welcome')));

  await open(page, '/login');
  await page.getByRole('tab', { name: 'Code de connexion' }).waitFor();
  problems.push(...(await walkTabStops(page, cdp, 'login, password')));
  await page.getByRole('tab', { name: 'Code de connexion' }).click();
  await page.getByLabel('Identifiant parent').fill(DEMO_ACCOUNTS.aicha.identifier);
  problems.push(...(await walkTabStops(page, cdp, 'login, code')));
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  await page.getByLabel('Code à 6 chiffres').waitFor();
  problems.push(...(await walkTabStops(page, cdp, 'login, code cells')));

  await open(page, '/register');
  await page.getByRole('button', { name: 'Créer mon compte' }).waitFor();
  problems.push(...(await walkTabStops(page, cdp, 'registration')));

  await open(page, `/connexion/${DEMO_LINKS.valid}`);
  await page.getByText('Bienvenue, Aïcha !').waitFor();
  problems.push(...(await walkTabStops(page, cdp, 'login link')));
  await open(page, `/connexion/${DEMO_LINKS.expired}`);
  await page.getByRole('button', { name: 'Aller à la connexion' }).waitFor();
  problems.push(...(await walkTabStops(page, cdp, 'expired login link')));

  assert.deepEqual(problems, []);
  await context.close();
});

test('the links of the sign-in screens open on Enter, their buttons act on Enter and Space', async () => {
  const { context, page } = await keyboardContext();
  const problems: string[] = [];
  const arrives = (path: string) => () => page.waitForURL(`**${path}`);
  await open(page, '/welcome');
  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('link', { name: 'Première visite ? Créer un compte' }),
      'Enter',
      arrives('/register'),
    )),
  );
  // Back to the screen that opened it.
  const back = page.getByRole('link', { name: '← Retour à la connexion' });
  problems.push(...(await keyActs(page, back, 'Enter', arrives('/welcome'))));

  await open(page, '/login');
  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('link', { name: 'Pas encore de compte ? Créer un compte' }),
      'Enter',
      arrives('/register'),
    )),
  );
  problems.push(...(await keyActs(page, back, 'Enter', arrives('/login'))));

  await open(page, '/welcome');
  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('button', { name: 'Pré-inscrire mon enfant' }),
      'Space',
      arrives('/pre-inscrire'),
    )),
  );
  await open(page, '/welcome');
  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('button', { name: 'Se connecter' }),
      'Enter',
      arrives('/login'),
    )),
  );

  // The mode switch: its tabs answer both keys and say which one is chosen.
  const byCode = page.getByRole('tab', { name: 'Code de connexion' });
  const byPassword = page.getByRole('tab', { name: 'Mot de passe' });
  for (const [tab, other, key, shows] of [
    [byCode, byPassword, 'Space', page.getByRole('button', { name: 'Recevoir un code' })],
    [byPassword, byCode, 'Enter', page.getByPlaceholder('••••••••')],
    [byCode, byPassword, 'Enter', page.getByRole('button', { name: 'Recevoir un code' })],
    [byPassword, byCode, 'Space', page.getByPlaceholder('••••••••')],
  ] as const) {
    problems.push(...(await keyActs(page, tab, key, () => shows.waitFor())));
    assert.deepEqual(
      [await tab.getAttribute('aria-selected'), await other.getAttribute('aria-selected')],
      ['true', 'false'],
    );
  }

  // Signing in with a password, typed and sent from the keyboard.
  await tabTo(page, page.getByLabel('Identifiant parent'));
  await page.keyboard.type(DEMO_ACCOUNTS.aicha.identifier);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_ACCOUNTS.aicha.password);
  problems.push(
    ...(await keyActs(page, page.getByRole('button', { name: 'Se connecter' }), 'Space', () =>
      homeShows(page),
    )),
  );
  assert.deepEqual(problems, []);
  await context.close();
});

test('the code sign-in works from the keyboard: the focus follows each step, a new code is asked', async () => {
  const { context, page } = await keyboardContext();
  // The clock is the page's own: the 60 s before a new code may be asked pass at once.
  await page.clock.install();
  await open(page, '/login');
  await tabTo(page, page.getByRole('tab', { name: 'Code de connexion' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('Identifiant parent'));
  await page.keyboard.type(DEMO_ACCOUNTS.moussa.identifier);
  const ask = page.getByRole('button', { name: 'Recevoir un code' });
  const entry = page.getByLabel('Code à 6 chiffres');
  const problems = await keyActs(page, ask, 'Space', () => entry.waitFor());
  // The code is what comes next: the entry has the focus.
  problems.push(...(await focusLands(page, entry, 'after "Recevoir un code"')));
  // The screen ignores a press that comes within half a second of the code asked (a double tap).
  await page.clock.runFor(1_000);

  // Back to the identifier, which takes the focus, then the code again.
  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('button', { name: "Modifier l'identifiant" }),
      'Enter',
      () => ask.waitFor(),
    )),
  );
  problems.push(
    ...(await focusLands(
      page,
      page.getByLabel('Identifiant parent'),
      'after "Modifier l\'identifiant"',
    )),
  );
  problems.push(...(await keyActs(page, ask, 'Enter', () => entry.waitFor())));

  const asked = await codeRequests();
  await page.clock.runFor(61_000);
  problems.push(
    ...(await keyActs(page, page.getByRole('button', { name: 'Renvoyer un code' }), 'Space', () =>
      page.getByText(/^Renvoyer \(\d+ s\)$/).waitFor(),
    )),
  );
  assert.equal(await codeRequests(), asked + 1);

  await tabTo(page, entry);
  await page.keyboard.type(await sentCode(DEMO_ACCOUNTS.moussa.identifier));
  await homeShows(page);
  assert.deepEqual(problems, []);
  await context.close();
});

test('a login link asks a new code on Space, and an expired one leads to the login on Enter', async () => {
  const { context, page } = await keyboardContext();
  await page.clock.install();
  await open(page, `/connexion/${DEMO_LINKS.valid}`);
  await page.getByText('Renvoyer le code dans 60 s').waitFor();
  const asked = await codeRequests();
  await page.clock.runFor(61_000);
  const problems = await keyActs(
    page,
    page.getByRole('button', { name: 'Renvoyer le code' }),
    'Space',
    () => page.getByText(/^Renvoyer le code dans \d+ s$/).waitFor(),
  );
  assert.equal(await codeRequests(), asked + 1);
  await tabTo(page, page.getByLabel('Code à 6 chiffres'));
  await page.keyboard.type(await sentCode(DEMO_ACCOUNTS.aicha.identifier));
  await homeShows(page);
  await context.close();

  const expired = await keyboardContext();
  await open(expired.page, `/connexion/${DEMO_LINKS.expired}`);
  problems.push(
    ...(await keyActs(
      expired.page,
      expired.page.getByRole('button', { name: 'Aller à la connexion' }),
      'Enter',
      () => expired.page.waitForURL('**/login'),
    )),
  );
  await expired.context.close();
  assert.deepEqual(problems, []);
});

/** Presses the key on a check box and waits until it flips; tells so when it does not. */
async function toggles(page: Page, box: Locator, key: 'Enter' | 'Space'): Promise<string[]> {
  const before = await box.getAttribute('aria-checked');
  assert.ok(before === 'true' || before === 'false', `aria-checked is ${before}`);
  return keyActs(page, box, key, () => choiceBecomes(page, box, before === 'false'));
}

test('a parent registers from the keyboard: the check box answers Space and Enter, the notice takes the focus', async () => {
  const { context, page } = await keyboardContext();
  await open(page, '/register');
  const fields: [string, string][] = [
    ['Nom', 'SANDA'],
    ['Prénom', 'Mariam'],
    ['Téléphone', '+227 93 21 43 65'],
    ['Mot de passe', 'Tillaberi-1'],
    ['Confirmer le mot de passe', 'Tillaberi-1'],
  ];
  for (const [label, value] of fields) {
    await tabTo(page, page.getByLabel(label, { exact: true }));
    await page.keyboard.type(value);
  }
  const consent = page.getByRole('checkbox');
  const problems = [
    ...(await toggles(page, consent, 'Space')),
    ...(await toggles(page, consent, 'Enter')),
  ];

  const notice = page.getByRole('dialog', { name: 'Compte créé' });
  problems.push(
    ...(await keyActs(page, page.getByRole('button', { name: 'Créer mon compte' }), 'Space', () =>
      notice.waitFor(),
    )),
  );
  problems.push(...(await focusLands(page, notice, 'the "Compte créé" notice')));
  problems.push(
    ...(await keyActs(page, notice.getByRole('button', { name: "J'ai noté" }), 'Enter', () =>
      notice.waitFor({ state: 'detached' }),
    )),
  );
  await homeShows(page);
  assert.deepEqual(problems, []);
  await context.close();
});

// --- A tab, the form and the file -----------------------------------------------------------------

test('a tab is walked and used from the keyboard: chips, the tab bar, the answer form', async () => {
  const { context, page, cdp } = await keyboardContext();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/paiements');
  await page.getByText('Mes versements', { exact: true }).waitFor();
  const problems = await walkTabStops(page, cdp, 'payments');

  // The chips answer both keys, and say which one is chosen.
  const ibrahim = page.locator('[aria-label="Ibrahim MAHAMADOU"]');
  const zeinabou = page.locator('[aria-label="Zeinabou MAHAMADOU"]');
  for (const [chip, other, key, receipt] of [
    [zeinabou, ibrahim, 'Space', /REC-2026-00702/],
    [ibrahim, zeinabou, 'Enter', /REC-2026-00871/],
    [zeinabou, ibrahim, 'Enter', /REC-2026-00702/],
    [ibrahim, zeinabou, 'Space', /REC-2026-00871/],
  ] as const) {
    problems.push(
      ...(await keyActs(page, chip, key, () => page.getByText(receipt).first().waitFor())),
    );
    assert.deepEqual([await choiceState(chip), await choiceState(other)], ['true', 'false']);
  }

  // The tab bar: Enter opens the tab, whose title then has the focus.
  problems.push(
    ...(await keyActs(page, page.getByRole('tab', { name: 'Devoirs' }), 'Enter', () =>
      page.waitForURL('**/devoirs'),
    )),
  );
  problems.push(
    ...(await focusLands(
      page,
      page.getByRole('heading', { name: 'Devoirs', exact: true, level: 1 }),
      'the Devoirs tab opened',
    )),
  );

  // The answer form: its field takes the focus, and the focus goes back to what opened it.
  const vocabulary = page
    .getByRole('heading', { name: 'Vocabulary list', exact: true })
    .locator('xpath=..');
  const submit = vocabulary.getByRole('button', { name: /^Soumettre un travail/ });
  const field = vocabulary.getByRole('textbox', { name: 'Réponse de votre enfant' });
  problems.push(...(await keyActs(page, submit, 'Enter', () => field.waitFor())));
  problems.push(...(await focusLands(page, field, 'the answer form opened')));
  problems.push(...(await walkTabStops(page, cdp, 'homework, answer form')));
  problems.push(
    ...(await keyActs(page, vocabulary.getByRole('button', { name: 'Annuler' }), 'Space', () =>
      field.waitFor({ state: 'detached' }),
    )),
  );
  problems.push(...(await focusLands(page, submit, 'the answer form closed')));
  problems.push(...(await keyActs(page, submit, 'Space', () => field.waitFor())));

  assert.deepEqual(problems, []);
  await context.close();
});

test('the pre-enrollment form is walked and used from the keyboard', async () => {
  const { context, page, cdp } = await keyboardContext();
  await open(page, '/pre-inscrire');
  await page.getByText(/^Aucun compte nécessaire/).waitFor();
  const problems = await walkTabStops(page, cdp, 'pre-enrollment form');

  // Each choice answers both keys; its group says which one is chosen.
  const choice = (label: string) => page.locator(`[aria-label="${label}"]`);
  for (const [chosen, other, key] of [
    ['Féminin', 'Masculin', 'Space'],
    ['Masculin', 'Féminin', 'Enter'],
    ['Moyenne section', 'Petite section', 'Space'],
    ['Petite section', 'Moyenne section', 'Enter'],
    ['MÈRE', 'PÈRE', 'Space'],
    ['TUTEUR', 'MÈRE', 'Enter'],
  ] as const) {
    problems.push(
      ...(await keyActs(page, choice(chosen), key, () =>
        choiceBecomes(page, choice(chosen), true),
      )),
    );
    assert.equal(await choiceState(choice(other)), 'false', chosen);
  }

  const consent = page.getByRole('checkbox');
  problems.push(
    ...(await toggles(page, consent, 'Space')),
    ...(await toggles(page, consent, 'Enter')),
  );

  // A second contact, removed: the focus goes back to the first one.
  const secondName = page.getByLabel('Nom complet, contact 2');
  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('button', { name: 'Ajouter', exact: true }),
      'Enter',
      () => secondName.waitFor(),
    )),
  );
  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('button', { name: 'Retirer le contact 2' }),
      'Space',
      () => secondName.waitFor({ state: 'detached' }),
    )),
  );
  const focused = await page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );
  if (!/contact 1/i.test(focused ?? '')) {
    problems.push(`contact 2 removed: the focus is on "${focused}", not on the first contact`);
  }

  // Leaving with entries asks first; the dialog is used from the keyboard too.
  await tabTo(page, page.getByLabel('Prénom', { exact: true }));
  await page.keyboard.type('Mariama');
  const dialog = page.getByRole('dialog', { name: 'Abandonner la pré-inscription ?' });
  problems.push(
    ...(await keyActs(page, page.getByRole('button', { name: 'Fermer' }), 'Enter', () =>
      dialog.waitFor(),
    )),
  );
  problems.push(...(await focusLands(page, dialog, 'the leave confirmation')));
  problems.push(...(await walkTabStops(page, cdp, 'leave confirmation')));
  problems.push(
    ...(await keyActs(
      page,
      dialog.getByRole('button', { name: 'Continuer la saisie' }),
      'Space',
      () => dialog.waitFor({ state: 'detached' }),
    )),
  );
  assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Mariama');

  assert.deepEqual(problems, []);
  await context.close();
});

test('the pre-enrollment file is walked and its pieces opened from the keyboard', async () => {
  const { context, page, cdp } = await keyboardContext();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  await open(page, '/pre-inscriptions/pe-fatouma');
  await page.getByText('Pièces jointes (3)').waitFor();
  const problems = await walkTabStops(page, cdp, 'pre-enrollment file');

  // A picture opens in the viewer, named by its title; Escape and its close button close it.
  const picture = page.getByRole('button', { name: 'Acte de naissance', exact: true });
  const viewer = page.getByRole('dialog').filter({
    has: page.getByRole('button', { name: 'Fermer la visionneuse' }),
  });
  problems.push(...(await keyActs(page, picture, 'Enter', () => viewer.waitFor())));
  const name = await viewer.getAttribute('aria-label');
  if (name !== 'Acte de naissance') {
    problems.push(`picture viewer: named ${JSON.stringify(name)}, not by the picture's title`);
  }
  problems.push(...(await walkTabStops(page, cdp, 'picture viewer')));
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  problems.push(...(await keyActs(page, picture, 'Space', () => viewer.waitFor())));
  problems.push(
    ...(await keyActs(
      page,
      viewer.getByRole('button', { name: 'Fermer la visionneuse' }),
      'Enter',
      () => viewer.waitFor({ state: 'detached' }),
    )),
  );

  // A document opens in the browser on Enter, as a link does.
  await tabTo(page, page.getByRole('link', { name: 'Certificat de scolarité' }));
  const [opened] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
  await opened.waitForLoadState('domcontentloaded');
  assert.match(opened.url(), /demo-certificat-fatouma\.pdf$/);
  await opened.close();

  problems.push(
    ...(await keyActs(
      page,
      page.getByRole('button', { name: 'Retirer Certificat de scolarité' }),
      'Space',
      () => page.getByText('Pièces jointes (2)').waitFor(),
    )),
  );
  assert.deepEqual(problems, []);
  await context.close();
});

// --- States read from the page ---------------------------------------------------------------------

test('the chosen child and the rating are read from the page, and the stars answer both keys', async () => {
  const { context, page } = await keyboardContext();
  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);

  await open(page, '/bulletins');
  await page.getByText('ASSEZ BIEN', { exact: true }).waitFor();
  const chips = ['Ibrahim MAHAMADOU', 'Zeinabou MAHAMADOU', 'Enfant sans nom'];
  const chipStates = async () =>
    Promise.all(chips.map((name) => choiceState(page.locator(`[aria-label="${name}"]`))));
  assert.deepEqual(await chipStates(), ['true', 'false', 'false']);
  const unnamed = page.locator('[aria-label="Enfant sans nom"]');
  await unnamed.click();
  await choiceBecomes(page, unnamed, true);
  assert.deepEqual(await chipStates(), ['false', 'false', 'true']);

  await open(page, '/temoignages');
  const rating = page.getByRole('radiogroup');
  await rating.waitFor();
  assert.ok(await rating.getAttribute('aria-label'), 'the rating is named');
  const star = (n: number) =>
    rating.getByRole('radio', {
      name: `${n} ${n === 1 ? 'étoile' : 'étoiles'} sur 5`,
      exact: true,
    });
  const starStates = async () =>
    Promise.all([1, 2, 3, 4, 5].map((n) => star(n).getAttribute('aria-checked')));
  await star(4).click();
  await choiceBecomes(page, star(4), true);
  assert.deepEqual(await starStates(), ['false', 'false', 'false', 'true', 'false']);

  const problems: string[] = [];
  for (const [n, key] of [
    [2, 'Space'],
    [5, 'Enter'],
    [1, 'Enter'],
  ] as const) {
    problems.push(...(await keyActs(page, star(n), key, () => choiceBecomes(page, star(n), true))));
    assert.deepEqual(
      await starStates(),
      [1, 2, 3, 4, 5].map((m) => String(m === n)),
    );
  }
  assert.deepEqual(problems, []);
  await context.close();
});

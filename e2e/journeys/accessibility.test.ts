import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNTS, DEMO_LINKS } from '../../devserver/seed';
import { CODE_DIGIT_MAX_SCALE, TAB_LABEL_MAX_SCALE } from '../../src/ui/fontScale';
import {
  control,
  journeyBrowser,
  newContext,
  open,
  sentCode,
  signInWithStoredSession,
} from '../support';

const browser = journeyBrowser();

const AXE = readFileSync(
  path.join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js'),
  'utf8',
);

type Screen = { name: string; path: string; shown: (page: Page) => Promise<unknown> };

const SIGNED_OUT: Screen[] = [
  {
    name: 'welcome',
    path: '/welcome',
    shown: (page) => page.getByRole('button', { name: 'Se connecter' }).waitFor(),
  },
  {
    name: 'login',
    path: '/login',
    shown: (page) => page.getByRole('tab', { name: 'Code de connexion' }).waitFor(),
  },
  {
    name: 'registration',
    path: '/register',
    shown: (page) => page.getByRole('heading', { name: 'Créer un compte parent' }).waitFor(),
  },
];

const SIGNED_IN: Screen[] = [
  { name: 'home', path: '/', shown: (page) => page.getByText('Mes pré-inscriptions').waitFor() },
  {
    name: 'payments',
    path: '/paiements',
    shown: (page) => page.getByText('Mes versements', { exact: true }).waitFor(),
  },
  {
    name: 'report cards',
    path: '/bulletins',
    shown: (page) => page.getByText('ASSEZ BIEN', { exact: true }).waitFor(),
  },
  {
    name: 'homework',
    path: '/devoirs',
    // A card's answer drawn: the list asks each answer once its card is on screen.
    shown: (page) =>
      page
        .getByText(/^Corrigé — note : /)
        .first()
        .waitFor(),
  },
  {
    name: 'timetable',
    path: '/emploi-du-temps',
    shown: (page) => page.getByText('Soutien scolaire').first().waitFor(),
  },
  {
    name: 'profile',
    path: '/profil',
    shown: (page) => page.getByRole('button', { name: 'Se déconnecter' }).waitFor(),
  },
  {
    name: 'testimonials',
    path: '/temoignages',
    shown: (page) => page.getByText('En attente de validation').first().waitFor(),
  },
];

// The other screens of a signed-in parent, for the text size check.
const OTHER_SCREENS: Screen[] = [
  {
    name: 'student record',
    path: '/eleves/enr-ibrahim',
    shown: (page) => page.getByText('Accès rapide').waitFor(),
  },
  {
    name: 'pre-enrollment file',
    path: '/pre-inscriptions/pe-fatouma',
    shown: (page) => page.getByRole('heading', { name: "Identité de l'élève" }).waitFor(),
  },
  {
    name: 'pre-enrollment form',
    path: '/pre-inscrire',
    shown: (page) => page.getByLabel('Prénom', { exact: true }).waitFor(),
  },
  {
    name: 'password change',
    path: '/change-password',
    shown: (page) => page.getByRole('heading', { name: 'Changer mon mot de passe' }).waitFor(),
  },
];

async function show(page: Page, screen: Screen): Promise<void> {
  await open(page, screen.path);
  await screen.shown(page);
}

// --- The audit -----------------------------------------------------------------------------------

type Finding = { id: string; impact: string | null; help: string; targets: string[] };

/** Runs axe-core on the page as it is drawn and lists every violation, whatever its impact. */
async function audit(page: Page, what: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE });
  }
  const findings = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ') + ' — ' + n.html.slice(0, 120)),
    }));
  })()`)) as Finding[];
  return findings.map(
    (f) => `${what}: ${f.id} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`,
  );
}

// A tall window, so that every part of a page is on screen for the checks that skip what is not.
async function auditContext(scheme: 'light' | 'dark'): Promise<BrowserContext> {
  return newContext(browser, { colorScheme: scheme, height: 2400 });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the signed-out screens and the form's confirmation pass the audit in ${scheme}`, async () => {
    const context = await auditContext(scheme);
    const page = await context.newPage();
    const problems: string[] = [];
    for (const screen of SIGNED_OUT) {
      await show(page, screen);
      problems.push(...(await audit(page, screen.name)));
    }

    // The code cells, once a code was asked for.
    await show(page, SIGNED_OUT[1]);
    await page.getByRole('tab', { name: 'Code de connexion' }).click();
    await page.getByLabel('Identifiant parent').fill(DEMO_ACCOUNTS.aicha.identifier);
    await page.getByRole('button', { name: 'Recevoir un code' }).click();
    await page.getByLabel('Code à 6 chiffres').waitFor();
    problems.push(...(await audit(page, 'login, code cells')));

    await open(page, '/pre-inscrire');
    await page.getByLabel('Prénom', { exact: true }).fill('Mariama');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('dialog', { name: 'Abandonner la pré-inscription ?' }).waitFor();
    problems.push(...(await audit(page, 'pre-enrollment, leave confirmation')));

    assert.deepEqual(problems, []);
    await context.close();
  });

  test(`the signed-in screens and the sign-out confirmation pass the audit in ${scheme}`, async () => {
    const context = await auditContext(scheme);
    const page = await context.newPage();
    await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
    const problems: string[] = [];
    for (const screen of SIGNED_IN) {
      await show(page, screen);
      problems.push(...(await audit(page, screen.name)));
    }

    await show(page, SIGNED_IN[5]);
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('dialog', { name: 'Se déconnecter' }).waitFor();
    problems.push(...(await audit(page, 'profile, sign-out confirmation')));

    assert.deepEqual(problems, []);
    await context.close();
  });
}

/** The server refuses every matching request with its "unavailable" answer, until cleared. */
const refuse = (method: string, path: string) =>
  control.post('/faults', {
    method,
    path,
    status: 503,
    code: 'UNAVAILABLE',
    message: 'Service momentanément indisponible.',
  });

/** Fills and sends the registration form; the "Compte créé" notice then shows. */
async function register(page: Page) {
  await open(page, '/register');
  await page.getByLabel('Nom', { exact: true }).fill('SANDA');
  await page.getByLabel('Prénom').fill('Mariam');
  await page.getByLabel('Téléphone').fill('+227 93 21 43 65');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Tillaberi-1');
  await page.getByLabel('Confirmer le mot de passe').fill('Tillaberi-1');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the login links, the unknown route and the registration notice pass the audit in ${scheme}`, async () => {
    const context = await auditContext(scheme);
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const problems: string[] = [];

    await open(page, `/connexion/${DEMO_LINKS.valid}`);
    await page.getByText('Renvoyer le code dans 60 s').waitFor();
    problems.push(...(await audit(page, 'login link')));
    // A wrong code (every digit of the sent one moved by one): the refusal shows under the cells.
    const sent = await sentCode(DEMO_ACCOUNTS.aicha.identifier);
    const wrong = sent.replace(/\d/g, (digit) => String((Number(digit) + 1) % 10));
    await page.getByLabel('Code à 6 chiffres').fill(wrong);
    await page.getByRole('alert').waitFor();
    problems.push(...(await audit(page, 'login link, code refused')));

    await open(page, `/connexion/${DEMO_LINKS.expired}`);
    await page.getByRole('button', { name: 'Aller à la connexion' }).waitFor();
    problems.push(...(await audit(page, 'expired login link')));

    await open(page, '/nimporte-quoi');
    await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    problems.push(...(await audit(page, 'unknown route, signed out')));

    await register(page);
    await page.getByRole('dialog', { name: 'Compte créé' }).waitFor();
    problems.push(...(await audit(page, 'registration notice')));

    assert.deepEqual(problems, []);
    await context.close();
  });

  test(`the records, the file and its viewer, the homework form, the failure dialogs and failed loads pass the audit, and a held load is told, in ${scheme}`, async () => {
    const context = await auditContext(scheme);
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
    const problems: string[] = [];

    for (const enrollment of ['enr-ibrahim', 'enr-zeinabou', 'enr-sans-nom']) {
      await open(page, `/eleves/${enrollment}`);
      await page.getByText('Accès rapide').waitFor();
      problems.push(...(await audit(page, `student record ${enrollment}`)));
    }

    await open(page, '/pre-inscriptions/pe-fatouma');
    await page.getByText('Pièces jointes (3)').waitFor();
    await page.getByRole('button', { name: 'Acte de naissance', exact: true }).click();
    const viewer = page.getByRole('dialog').filter({
      has: page.getByRole('button', { name: 'Fermer la visionneuse' }),
    });
    await viewer.waitFor();
    // The picture drawn, so that the audit sees the viewer as the parent does.
    await viewer
      .locator('img')
      .evaluate((img: HTMLImageElement) => (img.complete ? null : img.decode()));
    problems.push(...(await audit(page, 'picture viewer')));
    await page.getByRole('button', { name: 'Fermer la visionneuse' }).click();
    await viewer.waitFor({ state: 'detached' });

    await open(page, '/pre-inscriptions/pe-amadou-refus-motif');
    await page.getByText(/^Dossier refusé\./).waitFor();
    problems.push(...(await audit(page, 'refused file')));

    await open(page, '/pre-inscriptions/pe-inconnu');
    await page.getByText('Dossier introuvable').waitFor();
    problems.push(...(await audit(page, 'file not found')));

    await open(page, '/devoirs');
    const vocabulary = page
      .getByRole('heading', { name: 'Vocabulary list', exact: true })
      .locator('xpath=..');
    await vocabulary.getByRole('button', { name: /^Soumettre un travail/ }).click();
    await vocabulary.getByRole('textbox', { name: 'Réponse de votre enfant' }).fill('apple');
    problems.push(...(await audit(page, 'homework form')));

    // A document the server cannot give: the app says so in a dialog.
    await refuse('GET', '/api/documents/doc-as-svt-chap3.pdf');
    await page.getByRole('button', { name: /^Chapitre 3 — La cellule/ }).click();
    const opening = page.getByRole('dialog', { name: 'Ouverture impossible' });
    await opening.waitFor();
    problems.push(...(await audit(page, 'homework, opening failure dialog')));
    await opening.getByRole('button', { name: 'OK' }).click();
    await opening.waitFor({ state: 'detached' });

    await refuse('GET', '/api/documents/doc-rc-ib-s1.pdf');
    await open(page, '/bulletins');
    await page
      .getByRole('button', { name: /^Télécharger le bulletin \(PDF\)/ })
      .first()
      .click();
    const download = page.getByRole('dialog', { name: 'Téléchargement impossible' });
    await download.waitFor();
    problems.push(...(await audit(page, 'report cards, download failure dialog')));
    await download.getByRole('button', { name: 'OK' }).click();
    await download.waitFor({ state: 'detached' });

    await open(page, '/nimporte-quoi');
    await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    problems.push(...(await audit(page, 'unknown route, signed in')));

    await context.close();

    // The children the server will not give, from the sign-in on: home and a tab tell the failure.
    const failing = await auditContext(scheme);
    failing.setDefaultTimeout(15_000);
    const failed = await failing.newPage();
    await refuse('GET', '/api/mobile/v1/children');
    await signInWithStoredSession(failed, DEMO_ACCOUNTS.aicha);
    await failed.getByText('Service momentanément indisponible.').waitFor();
    problems.push(...(await audit(failed, 'home, children refused')));
    await failed.getByRole('tab', { name: 'Paiements' }).click();
    await failed.getByRole('heading', { name: 'Paiements' }).waitFor();
    await failed.getByText('Service momentanément indisponible.').last().waitFor();
    problems.push(...(await audit(failed, 'payments, children refused')));
    await control.clearFaults();
    await failing.close();

    // The children the server holds without an answer: home says, politely, that it still loads.
    const stalling = await auditContext(scheme);
    const stalled = await stalling.newPage();
    await control.post('/faults', { method: 'GET', path: '/api/mobile/v1/children', stall: true });
    await signInWithStoredSession(stalled, DEMO_ACCOUNTS.aicha);
    const notice = stalled
      .locator('[aria-live="polite"]')
      .filter({ hasText: 'Chargement en cours…' });
    try {
      await notice.waitFor({ timeout: 8_000 });
      problems.push(...(await audit(stalled, 'home, children stalled')));
    } catch {
      problems.push('home, children stalled: no "Chargement en cours…" in a polite live region');
    }
    await control.clearFaults();
    await stalling.close();

    assert.deepEqual(problems, []);
  });
}

// --- The boundaries of controls --------------------------------------------------------------------

/**
 * The colours a control's boundary stands between: its border, what its fill is inside, and the
 * colour of the surface around it, each an opaque [r, g, b] once translucent layers are laid on
 * what is under them. The boundary is the first box, the control or one it draws inside, that
 * has a border.
 */
const BOUNDARY = `((control) => {
  const parse = (colour) => {
    const [r, g, b, a = 1] = colour.match(/[\\d.]+/g).map(Number);
    return [r, g, b, a];
  };
  const over = (top, under) =>
    [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3])).concat(1);
  const surface = (el) => {
    const layers = [];
    for (let node = el; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) {
        layers.push(colour);
        if (colour[3] === 1) break;
      }
    }
    return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1]);
  };
  const box = [control, ...control.querySelectorAll('*')].find(
    (el) => parseFloat(getComputedStyle(el).borderTopWidth) > 0,
  );
  if (!box) return null;
  const outside = surface(box.parentElement);
  const inside = over(parse(getComputedStyle(box).backgroundColor), outside);
  const border = over(parse(getComputedStyle(box).borderTopColor), outside);
  return { border: border.slice(0, 3), inside: inside.slice(0, 3), outside: outside.slice(0, 3) };
})`;

type Rgb = number[];

function luminance([r, g, b]: Rgb): number {
  const [R, G, B] = [r, g, b].map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R + 0.7152 * G + 0.0722 * B;
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A boundary under 3:1 against the control's fill or the surface around it. */
async function faintBoundary(control: Locator, what: string): Promise<string[]> {
  const colours = (await control.evaluate(
    (el, source) => (new Function(`return ${source}`)() as (node: Element) => unknown)(el),
    BOUNDARY,
  )) as { border: Rgb; inside: Rgb; outside: Rgb } | null;
  if (!colours) {
    return [`${what}: no boundary drawn`];
  }
  const problems: string[] = [];
  for (const side of ['inside', 'outside'] as const) {
    const ratio = contrast(colours.border, colours[side]);
    if (ratio < 3) {
      problems.push(
        `${what}: the boundary rgb(${colours.border.map(Math.round).join(', ')}) is ${ratio.toFixed(2)}:1 against the ${side === 'inside' ? 'fill' : 'surface around it'} rgb(${colours[side].map(Math.round).join(', ')})`,
      );
    }
  }
  return problems;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the boundaries of fields, check boxes, code cells and unselected chips stand out at 3:1 in ${scheme}`, async () => {
    const context = await newContext(browser, { colorScheme: scheme });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const problems: string[] = [];

    await open(page, '/register');
    await page.getByRole('button', { name: 'Créer mon compte' }).waitFor();
    problems.push(...(await faintBoundary(page.getByLabel('Nom', { exact: true }), 'text field')));
    const consent = page.getByRole('checkbox');
    if ((await consent.getAttribute('aria-checked')) === 'true') {
      await consent.click();
      await page.waitForFunction(
        (el) => el?.getAttribute('aria-checked') === 'false',
        await consent.elementHandle(),
      );
    }
    problems.push(...(await faintBoundary(consent, 'unticked check box')));

    await open(page, '/login');
    await page.getByRole('tab', { name: 'Code de connexion' }).click();
    await page.getByLabel('Identifiant parent').fill(DEMO_ACCOUNTS.aicha.identifier);
    await page.getByRole('button', { name: 'Recevoir un code' }).click();
    // The last cell is idle: the active one is the first, while no digit is typed.
    problems.push(...(await faintBoundary(page.getByTestId('otp-cell-5'), 'idle code cell')));

    await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
    await open(page, '/paiements');
    await page.getByText('Mes versements', { exact: true }).waitFor();
    problems.push(
      ...(await faintBoundary(
        page.locator('[aria-label="Zeinabou MAHAMADOU"]'),
        'unselected child chip',
      )),
    );

    assert.deepEqual(problems, []);
    await context.close();
  });
}

// --- Text that does not fit --------------------------------------------------------------------

/**
 * Doubles the size of every text, as Android's largest font scale does: texts drawn by the app
 * and typed into its entries. Icons and the drawings hidden from screen readers (a card's
 * monogram) keep their size, as on the phone; the tab labels and the code digits grow only up to
 * the app's own limit for them.
 */
const ENLARGE = `((caps) => {
  const texts = [...document.querySelectorAll('[dir="auto"], [dir="auto"] span, input, textarea')];
  const before = texts.map((el) => {
    const style = getComputedStyle(el);
    return [style.fontSize, style.lineHeight, style.fontFamily];
  });
  texts.forEach((el, i) => {
    const [size, lineHeight, family] = before[i];
    if (family.includes('app-icons')) {
      return;
    }
    const scale = el.closest('nav [role="tab"]')
      ? caps.tab
      : el.closest('[data-testid^="otp-cell-"]')
        ? caps.code
        : el.closest('[aria-hidden="true"]')
          ? 1
          : 2;
    el.style.setProperty('font-size', parseFloat(size) * scale + 'px', 'important');
    if (lineHeight !== 'normal') {
      el.style.setProperty('line-height', parseFloat(lineHeight) * scale + 'px', 'important');
    }
  });
})`;

/**
 * Every drawn text whose words do not fit: wider or taller than its own box (1 px of slack), out
 * of the view that holds it, or cut off by a box around it that clips without scrolling. A box
 * that scrolls on an axis lets its content through on that axis: the parent reaches it by
 * scrolling. A line height tighter than the font's own lets the font's ascent and descent stand
 * out of the line box without cutting a letter: that part is slack too.
 */
const CUT_TEXTS = `((root) => {
  const problems = [];
  const natural = new Map();
  const overhang = (style) => {
    if (style.lineHeight === 'normal') {
      return 0;
    }
    const font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    if (!natural.has(font)) {
      const probe = document.createElement('span');
      probe.style.cssText = 'position:absolute;visibility:hidden;white-space:nowrap;line-height:normal';
      probe.style.font = font;
      probe.textContent = 'Hg';
      document.body.appendChild(probe);
      natural.set(font, probe.getBoundingClientRect().height);
      probe.remove();
    }
    return Math.max(0, (natural.get(font) - parseFloat(style.lineHeight)) / 2);
  };
  const all = [...root.querySelectorAll('[dir="auto"]')].filter(
    (el) => el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA',
  );
  const outermost = all.filter((el) => !all.includes(el.parentElement?.closest('[dir="auto"]')));
  for (const el of outermost) {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if ((box.width === 0 && box.height === 0) || style.visibility === 'hidden') {
      continue;
    }
    const text = (el.textContent || '').trim().slice(0, 60);
    if (!text || style.fontFamily.includes('app-icons')) {
      continue;
    }
    if (
      el.scrollWidth > el.clientWidth + 1 ||
      el.scrollHeight > el.clientHeight + 1 + overhang(style)
    ) {
      problems.push('"' + text + '" does not fit its box: ' + el.scrollWidth + '×' + el.scrollHeight +
        ' in ' + el.clientWidth + '×' + el.clientHeight);
      continue;
    }
    const holder = el.parentElement.getBoundingClientRect();
    const holderStyle = getComputedStyle(el.parentElement);
    const scrolls = (overflow) => overflow === 'auto' || overflow === 'scroll';
    if (
      (!scrolls(holderStyle.overflowX) && (box.left < holder.left - 1 || box.right > holder.right + 1)) ||
      (!scrolls(holderStyle.overflowY) && (box.top < holder.top - 1 || box.bottom > holder.bottom + 1))
    ) {
      problems.push('"' + text + '" spills out of the view that holds it');
      continue;
    }
    let checkX = true;
    let checkY = true;
    for (let up = el.parentElement; up && (checkX || checkY); up = up.parentElement) {
      const upStyle = getComputedStyle(up);
      const upBox = up.getBoundingClientRect();
      if (checkX && upStyle.overflowX !== 'visible') {
        if (upStyle.overflowX === 'auto' || upStyle.overflowX === 'scroll') {
          checkX = false;
        } else if (box.left < upBox.left - 1 || box.right > upBox.right + 1) {
          problems.push('"' + text + '" is cut at a side by its ' + up.tagName.toLowerCase() +
            (up.getAttribute('role') ? ' (' + up.getAttribute('role') + ')' : ''));
          break;
        }
      }
      if (checkY && upStyle.overflowY !== 'visible') {
        if (upStyle.overflowY === 'auto' || upStyle.overflowY === 'scroll') {
          checkY = false;
        } else if (box.top < upBox.top - 1 || box.bottom > upBox.bottom + 1) {
          problems.push('"' + text + '" is cut above or below by its ' + up.tagName.toLowerCase() +
            (up.getAttribute('role') ? ' (' + up.getAttribute('role') + ')' : ''));
          break;
        }
      }
    }
  }
  return problems;
})`;

/** The texts of the page, or of the part of it that `within` selects, that do not show whole. */
async function cutTexts(page: Page, what: string, within?: string): Promise<string[]> {
  // Two frames, so the browser has laid the page out again.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const root = within ? `document.querySelector(${JSON.stringify(within)})` : 'document';
  const problems = (await page.evaluate(`${CUT_TEXTS}(${root})`)) as string[];
  return problems.map((problem) => `${what}: ${problem}`);
}

async function enlarge(page: Page): Promise<void> {
  await page.evaluate(
    `(${ENLARGE})(${JSON.stringify({ tab: TAB_LABEL_MAX_SCALE, code: CODE_DIGIT_MAX_SCALE })})`,
  );
}

async function enlarged(page: Page, what: string): Promise<string[]> {
  await enlarge(page);
  return cutTexts(page, `${what} at twice the text size`);
}

test('at twice the text size on a 360 px wide phone, every text of every screen shows whole', async () => {
  const context = await newContext(browser, { width: 360, height: 780 });
  const page = await context.newPage();
  const problems: string[] = [];
  for (const screen of SIGNED_OUT) {
    await show(page, screen);
    problems.push(...(await enlarged(page, screen.name)));
  }
  await show(page, SIGNED_OUT[1]);
  await page.getByRole('tab', { name: 'Code de connexion' }).click();
  await page.getByLabel('Identifiant parent').fill(DEMO_ACCOUNTS.aicha.identifier);
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  await page.getByLabel('Code à 6 chiffres').waitFor();
  problems.push(...(await enlarged(page, 'login, code cells')));

  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  for (const screen of [...SIGNED_IN, ...OTHER_SCREENS]) {
    await show(page, screen);
    problems.push(...(await enlarged(page, screen.name)));
  }
  assert.deepEqual(problems, []);
  await context.close();
});

// --- Dialogs at twice the text size on the narrowest phones --------------------------------------

/**
 * At twice the text size, the texts of the open dialog show whole, and each of its buttons can be
 * brought inside the window, by scrolling the dialog if need be, and takes a press there.
 */
async function dialogFits(
  page: Page,
  dialog: Locator,
  buttons: string[],
  what: string,
): Promise<string[]> {
  await dialog.waitFor();
  await enlarge(page);
  const problems = await cutTexts(page, what, '[role="dialog"][aria-modal="true"]');
  const window = page.viewportSize()!;
  for (const name of buttons) {
    const button = dialog.getByRole('button', { name, exact: true });
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    const inside =
      box !== null &&
      box.x >= -1 &&
      box.y >= -1 &&
      box.x + box.width <= window.width + 1 &&
      box.y + box.height <= window.height + 1;
    // What a finger at the button's middle would touch: the button, not something over it.
    const reached =
      box !== null &&
      (await button.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [
        box.x + box.width / 2,
        box.y + box.height / 2,
      ] as const));
    if (!inside || !reached) {
      problems.push(
        `${what}: "${name}" is out of reach (${box ? `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}` : 'not drawn'} in ${window.width}×${window.height})`,
      );
    }
  }
  return problems;
}

test('at twice the text size on a 320 px wide phone, the registration notice and the leave confirmation keep their buttons in reach', async () => {
  const context = await newContext(browser, { width: 320, height: 568 });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const problems: string[] = [];

  await register(page);
  const notice = page.getByRole('dialog', { name: 'Compte créé' });
  problems.push(...(await dialogFits(page, notice, ["J'ai noté"], 'registration notice')));
  // Reached or not, the dialog goes, for the next check.
  await notice
    .getByRole('button', { name: "J'ai noté" })
    .evaluate((button: HTMLElement) => button.click());
  await notice.waitFor({ state: 'detached' });

  await open(page, '/pre-inscrire');
  await page.getByLabel('Prénom', { exact: true }).fill('Mariama');
  await page.getByRole('button', { name: 'Fermer' }).click();
  const leave = page.getByRole('dialog', { name: 'Abandonner la pré-inscription ?' });
  problems.push(
    ...(await dialogFits(page, leave, ['Continuer la saisie', 'Abandonner'], 'leave confirmation')),
  );
  // Reached or not, the dialog goes, for the next check.
  await leave
    .getByRole('button', { name: 'Continuer la saisie' })
    .evaluate((button: HTMLElement) => button.click());
  await leave.waitFor({ state: 'detached' });

  assert.deepEqual(problems, []);
  await context.close();
});

// --- The narrowest phones ----------------------------------------------------------------------

/** Whether an entry's placeholder fits inside it, measured in the entry's own font. */
async function placeholderFits(page: Page, label: string): Promise<boolean> {
  return page.getByLabel(label, { exact: true }).evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
}

/** The school years ("2025-2026") of the page drawn across two lines. */
const SPLIT_YEARS = `(async () => {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const split = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const year of node.textContent.matchAll(/(\\d{4})\\u2060?-\\u2060?(\\d{4})/g)) {
      if (Number(year[2]) !== Number(year[1]) + 1) {
        continue;
      }
      const range = document.createRange();
      range.setStart(node, year.index);
      range.setEnd(node, year.index + year[0].length);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) {
        split.push(year[0]);
      }
    }
  }
  return split;
})()`;

test('on a 320 px wide phone the sign-in texts, the child picker and the school years show whole', async () => {
  const context = await newContext(browser, { width: 320, height: 640 });
  const page = await context.newPage();
  const problems: string[] = [];

  await show(page, SIGNED_OUT[1]);
  problems.push(...(await cutTexts(page, 'login')));
  await page.getByRole('tab', { name: 'Code de connexion' }).click();
  problems.push(...(await cutTexts(page, 'login by code')));

  await show(page, SIGNED_OUT[2]);
  problems.push(...(await cutTexts(page, 'registration')));
  for (const label of ['Nom', 'Prénom', 'Téléphone', 'Email (facultatif)', 'Mot de passe']) {
    if (!(await placeholderFits(page, label))) {
      problems.push(`registration: the placeholder of "${label}" is cut`);
    }
  }

  await signInWithStoredSession(page, DEMO_ACCOUNTS.aicha);
  problems.push(...(await cutTexts(page, 'home')));
  // The child cards' school years stay whole on their line, at every common phone width: where
  // their line wraps depends on the width.
  await page
    .getByText(/\d{4}\u2060?-\u2060?\d{4}/)
    .first()
    .waitFor();
  for (let width = 320; width <= 412; width += 4) {
    await page.setViewportSize({ width, height: 640 });
    for (const year of (await page.evaluate(SPLIT_YEARS)) as string[]) {
      problems.push(`home at ${width} px: the school year ${year} breaks across two lines`);
    }
  }
  await page.setViewportSize({ width: 320, height: 640 });

  await show(page, SIGNED_IN[1]);
  // The last chip is the child without names: it says so, and chosen it shows whole on screen.
  const unnamed = page.getByRole('button', { name: 'Enfant sans nom', exact: true });
  assert.equal((await unnamed.textContent())?.trim(), 'Enfant sans nom');
  await unnamed.scrollIntoViewIfNeeded();
  const idle = await unnamed.evaluate((chip) => getComputedStyle(chip).backgroundColor);
  await unnamed.click();
  await page.waitForFunction(
    ([chip, colour]) => getComputedStyle(chip as Element).backgroundColor !== colour,
    [await unnamed.elementHandle(), idle] as const,
  );
  problems.push(...(await cutTexts(page, 'payments, the last child chosen')));
  const chosen = await unnamed.boundingBox();
  assert.ok(chosen && chosen.x >= 0 && chosen.x + chosen.width <= 320, 'the chosen chip is cut');

  assert.deepEqual(problems, []);
  await context.close();
});

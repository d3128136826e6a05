import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { CODE_DIGIT_MAX_SCALE, TAB_LABEL_MAX_SCALE } from '../../src/ui/fontScale';
import { journeyBrowser, newContext, open, signInWithStoredSession } from '../support';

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
    shown: (page) => page.getByText('Corrigé — note : 0 / 20').waitFor(),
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

/**
 * Runs axe-core on the page as it is drawn and lists what fails: any serious or critical
 * violation, and content outside every landmark (the "region" rule, of moderate impact).
 */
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
  return findings
    .filter((f) => f.impact === 'serious' || f.impact === 'critical' || f.id === 'region')
    .map((f) => `${what}: ${f.id} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`);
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
const CUT_TEXTS = `(() => {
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
  const all = [...document.querySelectorAll('[dir="auto"]')].filter(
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
})()`;

async function cutTexts(page: Page, what: string): Promise<string[]> {
  // Two frames, so the browser has laid the page out again.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const problems = (await page.evaluate(CUT_TEXTS)) as string[];
  return problems.map((problem) => `${what}: ${problem}`);
}

async function enlarged(page: Page, what: string): Promise<string[]> {
  await page.evaluate(
    `(${ENLARGE})(${JSON.stringify({ tab: TAB_LABEL_MAX_SCALE, code: CODE_DIGIT_MAX_SCALE })})`,
  );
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

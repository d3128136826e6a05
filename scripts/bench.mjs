#!/usr/bin/env node
// `npm run bench`: what the app costs, side by side with a blank expo-router app built in the same
// run from the same node_modules (this project with its routes replaced by one layout and one
// screen). It prints figures and ratios; it checks nothing and never fails on a slow machine.
//
//   --android        only the Android sizes
//   --web            only the web sizes, the cold start and Lighthouse
//   --flows          only the flows against the stand-in server: payments 50 and 1,000, press to
//                    home, tab return, homework scroll, idle requests
//   --lists          only the list figures under Jest (a few seconds, no build)
//   (several of these together run those parts; none runs them all)
//   --pairs N        alternated pairs of cold starts (default 40, after 2 warm-up pairs)
//   --against REV    also builds the app of git revision REV (e.g. ba12f88) and quotes press to
//                    home against it
//   --flow NAME      with --flows, only that flow (payments, home, tabs, homework, idle; repeatable)
//   --rev REV        measure the app as committed at REV (e.g. HEAD) rather than the working
//                    tree (the list figures always run on the working tree)
//   --keep           keep the builds in .bench/ (always the same folder; it is ignored by git)
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';

import { freePort, startStandIn } from './lib/standIn.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { values: options } = parseArgs({
  options: {
    android: { type: 'boolean' },
    web: { type: 'boolean' },
    flows: { type: 'boolean' },
    lists: { type: 'boolean' },
    pairs: { type: 'string' },
    against: { type: 'string' },
    rev: { type: 'string' },
    keep: { type: 'boolean' },
    flow: { type: 'string', multiple: true },
  },
});
const ALL = !options.android && !options.web && !options.flows && !options.lists;
const PARTS = {
  android: ALL || Boolean(options.android),
  web: ALL || Boolean(options.web),
  flows: ALL || Boolean(options.flows),
  lists: ALL || Boolean(options.lists),
};
const FLOWS = ['payments', 'home', 'tabs', 'homework', 'idle'];
// A quick fling through the homework list: a card passes the screen in well under 300 ms.
const HOMEWORK_SCROLL_PX_S = 12_000;
const runsFlow = (name) => !options.flow || options.flow.includes(name);
for (const name of options.flow ?? []) {
  if (!FLOWS.includes(name)) {
    throw new Error(`unknown flow "${name}": one of ${FLOWS.join(', ')}`);
  }
}
const PAIRS = Number(options.pairs) || 40;
const WARM_UP_PAIRS = 2;
const AGAINST = options.against;
const CPU_SLOWDOWN = 4;
const IDLE_MS = 60_000;
const DEMO = { identifier: 'PAR-2026-000101', password: 'Sahel-2026' };
const CHILD = { id: 'st-ibrahim', name: 'Ibrahim MAHAMADOU' };
// Each tab's label and its screen's title.
const TABS = [
  ['Paiements', 'Paiements'],
  ['Bulletins', 'Bulletins'],
  ['Devoirs', 'Devoirs'],
  ['Horaires', 'Emploi du temps'],
];
// The welcome screen's own text, whose paint ends a cold start.
const APP_WELCOME_TEXT = 'Pré-inscrire mon enfant';
const BLANK_WELCOME_TEXT = 'Bienvenue';
// The project files a build reads besides src/: the blank copy takes them as they are.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', '.npmrc'];
const PROJECT_DIRS = ['assets', 'plugins'];
// Always the same folder: Metro's cache keeps the route folder's path inside expo-router's route
// list, so a blank app built in a new folder each run could come out with no route at all.
const WORK = path.join(root, '.bench');
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

const log = (line) => console.log(`[bench] ${line}`);

// ---- Helpers ---------------------------------------------------------------------------------

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const totalBytes = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

function chromiumPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) {
      return found.stdout.trim();
    }
  }
  return null;
}

const sorted = (values) => [...values].sort((a, b) => a - b);
/** The p-quantile (0…1) of the values, linearly interpolated. */
function quantile(values, p) {
  const list = sorted(values);
  const at = (list.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return list[low] + (list[high] - list[low]) * (at - low);
}
const median = (values) => quantile(values, 0.5);
/**
 * A distribution-free 95 % interval of the median: the order statistics whose ranks bound it
 * (normal approximation of the binomial, good from about ten values).
 */
function medianInterval(values) {
  const list = sorted(values);
  const n = list.length;
  const half = (1.96 * Math.sqrt(n)) / 2;
  const low = Math.max(0, Math.floor(n / 2 - half) - 1);
  const high = Math.min(n - 1, Math.ceil(n / 2 + half));
  return [list[low], list[high]];
}
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;
const ms = (value) => (value === null || value === undefined ? '—' : `${Math.round(value)} ms`);
/** A longest task: 0 when none ran over 50 ms. */
const task = (value) => (value === 0 ? 'none' : ms(value));
const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

function row(label, app, blank, times) {
  return `${label.padEnd(40)}${app.padStart(12)}${blank.padStart(12)}${(times ?? '').padStart(10)}`;
}

// ---- Builds ------------------------------------------------------------------------------------

function makeBlankProject(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'src', 'routes'), { recursive: true });
  for (const file of PROJECT_FILES) {
    cpSync(path.join(root, file), path.join(dir, file));
  }
  for (const folder of PROJECT_DIRS) {
    cpSync(path.join(root, folder), path.join(dir, folder), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // The app's build settings (the cache keyed on the server origin, modules run when first used),
  // without what it leaves out of Android: a blank router app carries what the router brings.
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => \`\${name}=\${process.env[name]}\`)
  .join('\\n');
config.cacheVersion = createHash('sha256').update(publicEnv).digest('hex').slice(0, 16);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
`,
  );
  writeFileSync(
    path.join(dir, 'src', 'routes', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    path.join(dir, 'src', 'routes', 'index.tsx'),
    `import { Text, View } from 'react-native';\n\nexport default function Screen() {\n  return (\n    <View>\n      <Text>${BLANK_WELCOME_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
}

/** The app as it was at git revision `rev`, sharing this checkout's node_modules. */
function makeReferenceProject(dir, rev) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', rev], {
    cwd: root,
    maxBuffer: 512 * 1024 * 1024,
  });
  if (archive.status !== 0) {
    throw new Error(`git archive ${rev} failed: ${archive.stderr.toString().trim()}`);
  }
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (untar.status !== 0) {
    throw new Error(`could not unpack revision ${rev}: ${untar.stderr.toString().trim()}`);
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function exportApp(projectDir, platform, outDir, origin) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_ORIGIN: origin },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export -p ${platform} failed in ${projectDir}`);
  }
}

/** Stops the run when a build lacks its own screen's text: it would never draw. */
function checkCarries(outDir, extension, text, what) {
  const needle = Buffer.from(text);
  const found = filesUnder(outDir)
    .filter((file) => file.endsWith(extension))
    .some((file) => readFileSync(file).includes(needle));
  if (!found) {
    throw new Error(
      `the ${what} has no "${text}" in its bundle: its screen was left out of the build`,
    );
  }
}

function androidFigures(dir) {
  const files = filesUnder(dir);
  const bundle = files.filter((file) => file.endsWith('.hbc'));
  return { bundle: totalBytes(bundle), all: totalBytes(files) };
}

function webFigures(dir) {
  const scripts = filesUnder(path.join(dir, '_expo', 'static', 'js')).filter((file) =>
    file.endsWith('.js'),
  );
  const raw = totalBytes(scripts);
  const brotli = scripts.reduce(
    (sum, file) => sum + zlib.brotliCompressSync(readFileSync(file)).length,
    0,
  );
  return { raw, brotli };
}

// ---- Browser measures ----------------------------------------------------------------------------

/**
 * Runs in every page before its own scripts: marks the first node whose text is one of
 * `window.__bench.wanted` for Element Timing (the attribute is set when the node enters the page,
 * before it is painted), and keeps the paints, long tasks, presses and interactions it sees.
 */
function pageProbe() {
  const bench = { wanted: [], paints: [], longTasks: [], presses: [], events: [] };
  window.__bench = bench;
  const matches = (text) =>
    bench.wanted.find((wanted) =>
      wanted.endsWith('*') ? text.startsWith(wanted.slice(0, -1)) : text === wanted,
    );
  const mark = (node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (
      let text = node.nodeType === 3 ? node : walker.nextNode();
      text;
      text = walker.nextNode()
    ) {
      const wanted = matches(text.data.trim());
      const element = text.parentElement;
      if (wanted && element && !element.hasAttribute('elementtiming')) {
        element.setAttribute('elementtiming', wanted);
      }
    }
  };
  new MutationObserver((records) => {
    if (bench.wanted.length === 0) {
      return;
    }
    for (const record of records) {
      if (record.type === 'characterData') {
        mark(record.target);
      }
      for (const node of record.addedNodes) {
        mark(node);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const observe = (type, take, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // not supported by this browser
    }
  };
  observe('element', (entry) =>
    bench.paints.push({ id: entry.identifier, at: entry.renderTime || entry.loadTime }),
  );
  observe('longtask', (entry) =>
    bench.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe(
    'event',
    (entry) =>
      entry.interactionId &&
      bench.events.push({
        id: entry.interactionId,
        start: entry.startTime,
        duration: entry.duration,
      }),
    { durationThreshold: 16 },
  );
  addEventListener('pointerdown', (event) => bench.presses.push(event.timeStamp), true);
}

async function newPage(browser, { slow = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (slow) {
    await throttle(CPU_SLOWDOWN);
  }
  return { context, page, throttle };
}

/** Asks the page to mark the next node showing `text` (a trailing * matches a prefix). */
const watchFor = (page, text) =>
  page.evaluate((wanted) => window.__bench.wanted.push(wanted), text);

/** The paint time (page clock) of the first node marked for `text`, once it is painted. */
async function paintOf(page, text, timeout = 120_000) {
  const handle = await page.waitForFunction(
    (wanted) => window.__bench.paints.find((paint) => paint.id === wanted)?.at ?? false,
    text,
    { timeout, polling: 50 },
  );
  return handle.jsonValue();
}

const lastPress = (page) => page.evaluate(() => window.__bench.presses.at(-1));

/** Waits until no long task has started for `quietMs` (at most `maxMs`); gives back every one. */
async function longTasksUntilQuiet(page, quietMs = 2000, maxMs = 30_000) {
  const deadline = Date.now() + maxMs;
  for (;;) {
    const { tasks, now } = await page.evaluate(() => ({
      tasks: window.__bench.longTasks,
      now: performance.now(),
    }));
    const lastEnd = Math.max(0, ...tasks.map((task) => task.start + task.duration));
    if (now - lastEnd >= quietMs || Date.now() > deadline) {
      return tasks;
    }
    await sleep(250);
  }
}

const longestAfter = (tasks, from) =>
  Math.max(0, ...tasks.filter((task) => task.start >= from).map((task) => task.duration));

/** Milliseconds from navigation to the paint of the welcome screen's own text. */
async function coldStart(browser, origin, text) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript((wanted) => window.__bench.wanted.push(wanted), text);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    return await paintOf(page, text);
  } finally {
    await context.close();
  }
}

/** The stand-in's control interface. */
function controlOf(origin) {
  return async (method, route, body) => {
    const reply = await fetch(`${origin}/__control${route}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) {
      throw new Error(`${method} /__control${route} answered ${reply.status}`);
    }
    return (await reply.json()).data;
  };
}

/** Signs in through the server and lets the app restore the session on home, at full speed. */
async function signedInPage(browser, origin) {
  const opened = await newPage(browser, { slow: false });
  const reply = await fetch(`${origin}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const { token } = (await reply.json()).data;
  const { page } = opened;
  await page.goto(`${origin}/welcome`);
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ timeout: 60_000 });
  await page.evaluate((value) => localStorage.setItem('parent-auth-token', value), token);
  await page.reload();
  await page.getByRole('heading', { name: 'Mon espace parent' }).waitFor({ timeout: 60_000 });
  await page.getByRole('heading', { name: CHILD.name }).first().waitFor({ timeout: 60_000 });
  return opened;
}

/**
 * The payments tab with `count` payments: from the tab press to the paint of the first card, the
 * longest task after it, the page's size once quiet, and with `reload` the longest task at the
 * next 30 s reload (an equal answer).
 */
async function paymentsDraw(browser, origin, count, reload) {
  const control = controlOf(origin);
  await control('POST', '/reset');
  await control('POST', '/bulk', { studentId: CHILD.id, payments: count });
  const { context, page, throttle } = await signedInPage(browser, origin);
  try {
    await sleep(1000);
    await throttle(CPU_SLOWDOWN);
    await watchFor(page, 'Reçu N° REC-BULK-*');
    await page.getByRole('tab', { name: 'Paiements' }).click();
    const painted = await paintOf(page, 'Reçu N° REC-BULK-*');
    const pressed = await lastPress(page);
    const tasks = await longTasksUntilQuiet(page);
    const size = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      heap: performance.memory?.usedJSHeapSize ?? null,
    }));
    const result = {
      firstDraw: painted - pressed,
      longestAfter: longestAfter(tasks, painted),
      ...size,
    };
    if (reload) {
      const paymentsPath = `/api/mobile/v1/students/${CHILD.id}/payments`;
      const request = await page.waitForRequest(
        (entry) => new URL(entry.url()).pathname === paymentsPath,
        { timeout: 45_000 },
      );
      const reloadAt = await page.evaluate(() => performance.now());
      await request.response();
      const after = await longTasksUntilQuiet(page);
      result.longestAtReload = longestAfter(after, reloadAt - 50);
    }
    return result;
  } finally {
    await context.close();
  }
}

/** "Se connecter" pressed on the login screen to the paint of the first child's name on home. */
async function pressToHome(browser, origin) {
  const { context, page, throttle } = await newPage(browser, { slow: false });
  try {
    await page.goto(`${origin}/login`);
    await page.getByLabel('Identifiant parent').fill(DEMO.identifier);
    await page.getByPlaceholder('••••••••').fill(DEMO.password);
    await sleep(500);
    await throttle(CPU_SLOWDOWN);
    await watchFor(page, CHILD.name);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    const painted = await paintOf(page, CHILD.name, 60_000);
    return painted - (await lastPress(page));
  } finally {
    await context.close();
  }
}

/**
 * Every tab drawn once, then shown again from home: from the press to the next paint (the
 * interaction's duration by Event Timing; under 16 ms it reports none) and to the end of the
 * last long task that follows within a second.
 */
async function tabReturns(browser, origin, rounds = 3) {
  const control = controlOf(origin);
  await control('POST', '/reset');
  const { context, page, throttle } = await signedInPage(browser, origin);
  try {
    for (const [tab, title] of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 60_000 });
      await sleep(1500);
    }
    await throttle(CPU_SLOWDOWN);
    const times = Object.fromEntries(TABS.map(([tab]) => [tab, { paint: [], busy: [] }]));
    for (let round = 0; round < rounds; round += 1) {
      for (const [tab, title] of TABS) {
        await page.getByRole('tab', { name: 'Accueil' }).click();
        await longTasksUntilQuiet(page, 1000);
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('heading', { name: title, exact: true }).waitFor();
        await longTasksUntilQuiet(page, 1000);
        const { paint, busy } = await page.evaluate(() => {
          const { presses, events, longTasks } = window.__bench;
          const pressed = presses.at(-1);
          const own = events.filter((entry) => entry.start >= pressed - 1);
          const ends = longTasks
            .filter((task) => task.start >= pressed - 1 && task.start < pressed + 1000)
            .map((task) => task.start + task.duration - pressed);
          return {
            paint: Math.max(16, ...own.map((entry) => entry.duration)),
            busy: Math.max(0, ...ends),
          };
        });
        times[tab].paint.push(paint);
        times[tab].busy.push(busy);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * One quick scroll to the end of 300 homework: the answer requests it sent, against the cards on
 * screen when it started and when it ended; and those sent in the next 16 s at the end.
 */
async function homeworkScroll(browser, origin, count = 300) {
  const control = controlOf(origin);
  await control('POST', '/reset');
  await control('POST', '/bulk', { studentId: CHILD.id, assignments: count });
  const { context, page, throttle } = await signedInPage(browser, origin);
  const answersPath = `/api/mobile/v1/students/${CHILD.id}/submissions`;
  const answers = async () => (await control('GET', `/requests?path=${answersPath}`)).length;
  const cardsOnScreen = () =>
    page.evaluate(
      () =>
        [...document.querySelectorAll('[role="heading"]')].filter((node) => {
          const box = node.getBoundingClientRect();
          return (
            /^Devoir \d+$/.test(node.textContent ?? '') && box.bottom > 0 && box.top < innerHeight
          );
        }).length,
    );
  try {
    await page.getByRole('tab', { name: 'Devoirs' }).click();
    await page
      .getByRole('heading', { name: /^Devoir \d+$/ })
      .first()
      .waitFor({ timeout: 60_000 });
    await throttle(CPU_SLOWDOWN);
    await longTasksUntilQuiet(page, 2000);
    await sleep(1000);
    const before = await answers();
    const atStart = await cardsOnScreen();
    const scrollFrom = await page.evaluate(() => performance.now());
    // Paced by the clock, not by wheel steps: the slowed page draws fewer frames, but the list
    // moves at the same speed in every run, so each card is on screen for the same time.
    const scrollMs = await page.evaluate(
      async ({ speed, count }) => {
        const heading = [...document.querySelectorAll('[role="heading"]')].find((node) =>
          /^Devoir \d+$/.test(node.textContent ?? ''),
        );
        let scroller = document.scrollingElement;
        for (let node = heading; node; node = node.parentElement) {
          if (
            node.scrollHeight > node.clientHeight + 1 &&
            /auto|scroll/.test(getComputedStyle(node).overflowY)
          ) {
            scroller = node;
            break;
          }
        }
        const started = performance.now();
        const last = `Devoir ${count}`;
        const lastShown = () =>
          [...document.querySelectorAll('[role="heading"]')].some((node) => {
            const box = node.getBoundingClientRect();
            return node.textContent === last && box.top < innerHeight && box.bottom > 0;
          });
        for (;;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const now = performance.now();
          // The list measures its later cards as they come, so its end moves while it scrolls:
          // the scroll is over once the last homework is on screen.
          const end = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.min(end, ((now - started) / 1000) * speed);
          if (lastShown() || now - started > 120_000) {
            return now - started;
          }
        }
      },
      { speed: HOMEWORK_SCROLL_PX_S, count },
    );
    await sleep(1000);
    const sent = (await answers()) - before;
    const atEnd = await cardsOnScreen();
    const lastShown = await page.evaluate(
      () =>
        [...document.querySelectorAll('[role="heading"]')]
          .filter((node) => /^Devoir \d+$/.test(node.textContent ?? ''))
          .filter((node) => node.getBoundingClientRect().top < innerHeight)
          .at(-1)?.textContent ?? '',
    );
    const tasks = await page.evaluate(
      (from) => window.__bench.longTasks.filter((task) => task.start >= from).length,
      scrollFrom,
    );
    await sleep(16_000);
    const laterSent = (await answers()) - before - sent;
    return { sent, atStart, atEnd, lastShown, scrollMs, laterSent, longTasks: tasks };
  } finally {
    await context.close();
  }
}

async function idleRequests(browser, origin) {
  const control = controlOf(origin);
  await control('POST', '/reset');
  const { context, page } = await signedInPage(browser, origin);
  try {
    for (const [tab] of TABS) {
      await page.getByRole('tab', { name: tab }).click();
      await sleep(3000);
    }
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('heading', { name: 'Mon espace parent' }).waitFor();
    await sleep(3000);
    await control('DELETE', '/requests');
    await sleep(IDLE_MS);
    return await control('GET', '/requests');
  } finally {
    await context.close();
  }
}

async function lighthouseScores(chromePath, url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROMIUM_FLAGS });
  try {
    // The default settings: a phone on slow 4G with a 4 × slower processor, simulated.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { lhr } = result;
    const audit = (id) => lhr.audits[id]?.displayValue ?? '?';
    return {
      version: lhr.lighthouseVersion,
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      metrics: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ].map((id) => `${lhr.audits[id]?.title ?? id} ${audit(id)}`),
      failedA11y: Object.values(lhr.audits)
        .filter((entry) =>
          lhr.categories.accessibility.auditRefs.some((ref) => ref.id === entry.id),
        )
        .filter((entry) => entry.score !== null && entry.score < 1)
        .map((entry) => entry.id),
    };
  } finally {
    await chrome.kill();
  }
}

async function lighthouseRows(chromePath, origins) {
  log('Lighthouse on the welcome screen (mobile, simulated slow 4G)…');
  try {
    const app = await lighthouseScores(chromePath, `${origins.app}/`);
    const blank = await lighthouseScores(chromePath, `${origins.blank}/`);
    return [
      row(
        `Lighthouse ${app.version} performance`,
        String(app.performance),
        String(blank.performance),
      ),
      row(
        `Lighthouse ${app.version} accessibility`,
        String(app.accessibility),
        String(blank.accessibility),
      ),
      `  app:   ${app.metrics.join(', ')}`,
      `  blank: ${blank.metrics.join(', ')}`,
      ...(app.failedA11y.length > 0
        ? [`  accessibility audits not passed by the app: ${app.failedA11y.join(', ')}`]
        : []),
    ];
  } catch (error) {
    failed = true;
    return [`Lighthouse not measured: ${error.message}`];
  }
}

// ---- Flows against the stand-in server -----------------------------------------------------------

const PAYMENT_RUNS = 5;
const HOME_RUNS = 15;

/** Pushes its rows into `rows` as they come, so that a flow that fails keeps those before it. */
async function flowRows(browser, origins, rows) {
  rows.push(`Flows against the stand-in server, CPU ${CPU_SLOWDOWN} × slower`);

  if (runsFlow('payments')) {
    log(`payments tab with 50 and 1,000 payments, ${PAYMENT_RUNS} runs of each…`);
    const draws = { 50: [], 1000: [] };
    for (let run = 0; run < PAYMENT_RUNS; run += 1) {
      const last = run === PAYMENT_RUNS - 1;
      for (const count of run % 2 === 0 ? [50, 1000] : [1000, 50]) {
        draws[count].push(await paymentsDraw(browser, origins.app, count, last));
      }
    }
    const pick = (count, key) =>
      draws[count]
        .map((entry) => entry[key])
        .filter((value) => value !== null && value !== undefined);
    const firstDraw = { 50: median(pick(50, 'firstDraw')), 1000: median(pick(1000, 'firstDraw')) };
    rows.push(
      row('Payments tab', '1,000', '50', 'ratio'),
      row(
        `  press to first card, median of ${PAYMENT_RUNS}`,
        ms(firstDraw[1000]),
        ms(firstDraw[50]),
        ratio(firstDraw[1000], firstDraw[50]),
      ),
      row(
        '  longest task after it (worst run)',
        task(Math.max(...pick(1000, 'longestAfter'))),
        task(Math.max(...pick(50, 'longestAfter'))),
      ),
      row(
        '  longest task at the 30 s reload',
        task(pick(1000, 'longestAtReload')[0]),
        task(pick(50, 'longestAtReload')[0]),
      ),
      row(
        '  page elements once quiet',
        String(median(pick(1000, 'elements'))),
        String(median(pick(50, 'elements'))),
      ),
    );
    if (pick(1000, 'heap').length > 0) {
      rows.push(
        row(
          '  JavaScript heap once quiet',
          mb(median(pick(1000, 'heap'))),
          mb(median(pick(50, 'heap'))),
        ),
      );
    }
  }
  if (runsFlow('home')) {
    log(`"Se connecter" to home with children, ${HOME_RUNS} runs${AGAINST ? ` of each app` : ''}…`);
    const home = { app: [], ref: [] };
    const homeRatios = [];
    for (let run = 0; run < HOME_RUNS; run += 1) {
      await controlOf(origins.app)('POST', '/reset');
      if (!AGAINST) {
        home.app.push(await pressToHome(browser, origins.app));
        continue;
      }
      await controlOf(origins.ref)('POST', '/reset');
      const pair = {};
      for (const which of run % 2 === 0 ? ['app', 'ref'] : ['ref', 'app']) {
        pair[which] = await pressToHome(browser, origins[which]);
      }
      home.app.push(pair.app);
      home.ref.push(pair.ref);
      homeRatios.push(pair.app / pair.ref);
    }
    rows.push(
      AGAINST
        ? row(
            `Press to home, median of ${HOME_RUNS} pairs`,
            ms(median(home.app)),
            ms(median(home.ref)),
            ratio(median(homeRatios), 1),
          )
        : row(`Press to home, median of ${HOME_RUNS}`, ms(median(home.app)), ''),
    );
    if (AGAINST) {
      rows.push(
        `  (app / revision ${AGAINST}; per-pair ratios ${quantile(homeRatios, 0.25).toFixed(2)}–${quantile(homeRatios, 0.75).toFixed(2)} interquartile, 95 % interval of the median ${medianInterval(
          homeRatios,
        )
          .map((value) => value.toFixed(2))
          .join('–')})`,
      );
    }
  }
  if (runsFlow('tabs')) {
    log('tab return: each tab drawn, then shown again from home, 3 rounds…');
    const tabs = await tabReturns(browser, origins.app);
    rows.push(row('Return to a loaded tab, median of 3', 'next paint', 'busy until', ''));
    for (const [tab, { paint, busy }] of Object.entries(tabs)) {
      rows.push(
        row(`  ${tab}`, median(paint) <= 16 ? '≤ 16 ms' : ms(median(paint)), ms(median(busy))),
      );
    }
  }
  if (runsFlow('homework')) {
    log('one quick scroll through 300 homework…');
    const scroll = await homeworkScroll(browser, origins.app);
    rows.push(
      `Homework, one scroll through 300 at ${HOMEWORK_SCROLL_PX_S.toLocaleString('en')} px/s, ${(scroll.scrollMs / 1000).toFixed(1)} s: ${scroll.sent} answer requests for ${scroll.atStart} cards on screen before and ${scroll.atEnd} after (down to \u00ab ${scroll.lastShown} \u00bb); ${scroll.longTasks} long tasks; ${scroll.laterSent} more requests in the next 16 s at the end`,
    );
  }
  if (runsFlow('idle')) {
    log('one minute idle on home after visiting every tab…');
    const requests = await idleRequests(browser, origins.app);
    const byPath = new Map();
    for (const entry of requests) {
      const key = `${entry.method} ${entry.path}`;
      byPath.set(key, (byPath.get(key) ?? 0) + 1);
    }
    rows.push(`Requests in ${IDLE_MS / 1000} s idle on home after every tab: ${requests.length}`);
    for (const [key, count] of [...byPath].sort((a, b) => b[1] - a[1])) {
      rows.push(`  ${String(count).padStart(3)}  ${key}`);
    }
  }
}

// ---- Lists ---------------------------------------------------------------------------------------

/**
 * Keying a long list and the payments tab's first draw, each against its baseline of the same
 * run: measured under Jest, which draws the app's screens as the tests do.
 */
function listRows() {
  const dir = path.join(WORK, 'lists');
  mkdirSync(dir, { recursive: true });
  try {
    const out = path.join(dir, 'lists.json');
    const result = spawnSync(
      'npx',
      ['jest', '-c', 'scripts/bench/jest.config.js', '--silent', '--ci'],
      { cwd: root, encoding: 'utf8', env: { ...process.env, BENCH_OUT: out } },
    );
    if (result.status !== 0) {
      return [
        `List figures not measured: ${(result.stderr || result.stdout).trim().split('\n')[0]}`,
      ];
    }
    const { rounds, keys, draws } = JSON.parse(readFileSync(out, 'utf8'));
    const ms = (value) => `${value.toFixed(2)} ms`;
    return [
      row(`Lists under Jest, median of ${rounds}`, 'long', 'baseline', 'ratio'),
      row(
        'Keying 20,000: one id / distinct',
        ms(keys.shared),
        ms(keys.distinct),
        ratio(keys.shared, keys.distinct),
      ),
      row(
        'Payments first draw: 8,000 / 50',
        ms(draws.many),
        ms(draws.few),
        ratio(draws.many, draws.few),
      ),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- Run -----------------------------------------------------------------------------------------

const stops = [];
let failed = false;
const lines = [];
try {
  mkdirSync(WORK, { recursive: true });
  const out = (name) => path.join(WORK, 'out', name);
  const blankDir = path.join(WORK, 'blank');
  const refDir = path.join(WORK, 'reference');
  let appDir = root;
  if (options.rev && (PARTS.android || PARTS.web || PARTS.flows)) {
    log(`unpacking revision ${options.rev} as the app…`);
    appDir = path.join(WORK, 'app');
    makeReferenceProject(appDir, options.rev);
  }
  const ports = { app: await freePort(), blank: await freePort(), ref: await freePort() };
  const origins = Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [name, `http://127.0.0.1:${port}`]),
  );
  const wantsBlank = PARTS.android || PARTS.web;
  if (wantsBlank) {
    makeBlankProject(blankDir);
  }
  if (PARTS.flows && AGAINST) {
    log(`unpacking revision ${AGAINST}…`);
    makeReferenceProject(refDir, AGAINST);
  }

  if (PARTS.android) {
    log('building the app and the blank app for Android…');
    exportApp(appDir, 'android', out('app-android'), origins.app);
    exportApp(blankDir, 'android', out('blank-android'), origins.blank);
    checkCarries(out('blank-android'), '.hbc', BLANK_WELCOME_TEXT, 'blank Android app');
    const android = {
      app: androidFigures(out('app-android')),
      blank: androidFigures(out('blank-android')),
    };
    lines.push(
      row('', 'app', 'blank', 'ratio'),
      row(
        'Android bundle (Hermes bytecode)',
        mb(android.app.bundle),
        mb(android.blank.bundle),
        ratio(android.app.bundle, android.blank.bundle),
      ),
      row(
        'Android export (bytecode + assets)',
        mb(android.app.all),
        mb(android.blank.all),
        ratio(android.app.all, android.blank.all),
      ),
    );
  }
  if (PARTS.web || PARTS.flows) {
    log('building the app for the web…');
    exportApp(appDir, 'web', out('app-web'), origins.app);
    checkCarries(out('app-web'), '.js', 'inscrire mon enfant', 'app');
  }
  if (PARTS.web) {
    log('building the blank app for the web…');
    exportApp(blankDir, 'web', out('blank-web'), origins.blank);
    checkCarries(out('blank-web'), '.js', BLANK_WELCOME_TEXT, 'blank web app');
    const web = { app: webFigures(out('app-web')), blank: webFigures(out('blank-web')) };
    lines.push(
      row('', 'app', 'blank', 'ratio'),
      row(
        'Web bundle (JavaScript)',
        mb(web.app.raw),
        mb(web.blank.raw),
        ratio(web.app.raw, web.blank.raw),
      ),
      row(
        '  the same, brotli',
        kb(web.app.brotli),
        kb(web.blank.brotli),
        ratio(web.app.brotli, web.blank.brotli),
      ),
    );
  }
  if (PARTS.flows && AGAINST) {
    log(`building revision ${AGAINST} for the web…`);
    exportApp(refDir, 'web', out('reference-web'), origins.ref);
    checkCarries(out('reference-web'), '.js', 'inscrire mon enfant', `app of ${AGAINST}`);
  }
  if (PARTS.lists) {
    lines.push(...listRows());
  }

  const chromePath = chromiumPath();
  if ((PARTS.web || PARTS.flows) && !chromePath) {
    lines.push('Browser figures not measured: no chromium on PATH (apt-get install -y chromium).');
  } else if (PARTS.web || PARTS.flows) {
    const serve = async (name, webDir) => {
      const server = await startStandIn({
        port: ports[name],
        webDir,
        dataDir: path.join(WORK, 'data', name),
      });
      stops.push(server.stop);
    };
    await serve('app', out('app-web'));
    if (PARTS.web) {
      await serve('blank', out('blank-web'));
    }
    if (PARTS.flows && AGAINST) {
      await serve('ref', out('reference-web'));
    }
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: chromePath,
      headless: true,
      args: CHROMIUM_FLAGS.filter((flag) => flag !== '--headless'),
    });
    try {
      if (PARTS.web) {
        log(
          `web cold start: ${WARM_UP_PAIRS} + ${PAIRS} alternated pairs, CPU ${CPU_SLOWDOWN} × slower…`,
        );
        const times = { app: [], blank: [] };
        const ratios = [];
        for (let pair = 0; pair < WARM_UP_PAIRS + PAIRS; pair += 1) {
          // Alternated: app then blank, blank then app.
          const order = pair % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
          const pairTimes = {};
          for (const which of order) {
            pairTimes[which] =
              which === 'app'
                ? await coldStart(browser, origins.app, APP_WELCOME_TEXT)
                : await coldStart(browser, origins.blank, BLANK_WELCOME_TEXT);
          }
          if ((pair + 1) % 10 === 0) {
            log(`  ${pair + 1} pairs…`);
          }
          if (pair >= WARM_UP_PAIRS) {
            times.app.push(pairTimes.app);
            times.blank.push(pairTimes.blank);
            ratios.push(pairTimes.app / pairTimes.blank);
          }
        }
        const [low, high] = medianInterval(ratios);
        lines.push(
          row(
            `Web cold start, median of ${PAIRS} pairs`,
            ms(median(times.app)),
            ms(median(times.blank)),
            ratio(median(ratios), 1),
          ),
          `  per-pair ratio: median ${median(ratios).toFixed(3)}, interquartile ${quantile(ratios, 0.25).toFixed(3)}–${quantile(ratios, 0.75).toFixed(3)}, 95 % interval of the median ${low.toFixed(3)}–${high.toFixed(3)}`,
          `  (paint of "${APP_WELCOME_TEXT}" / "${BLANK_WELCOME_TEXT}" by Element Timing, a fresh context each run)`,
        );
      }
    } catch (error) {
      failed = true;
      lines.push(`Cold start stopped: ${error.stack ?? error.message}`);
    }
    try {
      if (PARTS.flows) {
        await flowRows(browser, origins, lines);
      }
    } catch (error) {
      failed = true;
      lines.push(`Flows stopped: ${error.stack ?? error.message}`);
    } finally {
      await browser.close();
    }
    if (PARTS.web) {
      lines.push(...(await lighthouseRows(chromePath, origins)));
    }
  }
} catch (error) {
  failed = true;
  lines.push(`[bench] ${error.message}`);
} finally {
  console.log(`\n${lines.join('\n')}`);
  for (const stop of stops) {
    stop();
  }
  if (!options.keep) {
    // The copies of the app go too (same folders next time, so Metro's cache still serves them).
    for (const folder of ['out', 'data', 'app', 'reference']) {
      rmSync(path.join(WORK, folder), { recursive: true, force: true });
    }
  } else {
    log(`builds kept in ${path.relative(root, WORK)}/out`);
  }
}
process.exitCode = failed ? 1 : 0;

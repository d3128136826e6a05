// Shared pieces of the browser journeys: the browser, the app's origin and the stand-in's controls.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8080';

function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) {
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh browser profile per journey, sized like a phone unless told otherwise. */
export async function newContext(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark'; width?: number; height?: number } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: ORIGIN,
    viewport: { width: options.width ?? 400, height: options.height ?? 860 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Niamey',
    colorScheme: options.colorScheme ?? 'light',
  });
}

export function artifactsDir(): string {
  const dir = path.join(process.cwd(), 'e2e', 'artifacts');
  return existsSync(dir) ? dir : mkdtempSync(path.join(tmpdir(), 'e2e-'));
}

class ControlError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

async function controlCall(method: string, route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${ORIGIN}/__control${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new ControlError(
      `control ${method} ${route} → ${response.status} ${text}`,
      response.status,
    );
  }
  // The controls answer in the server's own envelope.
  return text ? (JSON.parse(text) as { data?: unknown }).data : null;
}

/** The stand-in server's test controls. */
export const control = {
  reset: () => controlCall('POST', '/reset'),
  get: (route: string) => controlCall('GET', route),
  post: (route: string, body?: unknown) => controlCall('POST', route, body ?? {}),
  /** Removes every fault: the requests held by a stall go on to their answers. */
  clearFaults: () => controlCall('DELETE', '/faults'),
};

/**
 * The last sign-in code the stand-in server "sent" to a parent: the app asks for it in the
 * background, so the journey polls until it is there.
 */
export async function sentCode(identifier: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      const { code } = (await control.get(`/otp/${encodeURIComponent(identifier)}`)) as {
        code: string;
      };
      return code;
    } catch (error) {
      // 404: nothing sent yet. Anything else (controls off, server down) is the journey's failure.
      if (!(error instanceof ControlError) || error.status !== 404) {
        throw error;
      }
    }
    if (Date.now() > deadline) {
      throw new Error(`no code sent to ${identifier}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Opens a path of the app. Callers then wait for what they expect to see: a quiet network says
 * nothing about what is drawn, and the app's own reloads keep it from ever being quiet for long.
 */
export async function open(page: Page, route = '/'): Promise<void> {
  await page.goto(route);
}

/** The home screen, where a signed-in parent lands. */
export async function homeShows(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Mon espace parent' }).waitFor();
}

export type DemoAccount = { identifier: string; password: string };

/** Signs a parent in through the real server and returns the bearer token. */
export async function apiLogin(account: DemoAccount): Promise<string> {
  const reply = await fetch(`${ORIGIN}/api/mobile/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { data } = (await reply.json()) as { data: { token: string } };
  return data.token;
}

/** Stores a session as the app would after a sign-in, then lets the app restore it on the home screen. */
export async function signInWithStoredSession(page: Page, account: DemoAccount): Promise<void> {
  const token = await apiLogin(account);
  await open(page, '/welcome');
  // Once the welcome screen shows, the app has finished reading the empty storage at start.
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  await page.evaluate((value) => window.localStorage.setItem('parent-auth-token', value), token);
  await page.reload();
  await homeShows(page);
}

/**
 * The browser of one journey file: launched before its tests, closed after them, with the stand-in
 * server's data seeded again before each test so that journeys never depend on one another.
 */
export function journeyBrowser(): Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await control.reset();
  });
  return new Proxy({} as Browser, {
    get(_, key) {
      if (!browser) {
        throw new Error('the journey browser is used before it was launched');
      }
      const value = Reflect.get(browser, key, browser) as unknown;
      return typeof value === 'function' ? value.bind(browser) : value;
    },
  });
}

/** The ARIA properties in which the page may write that a choice is on, one per kind of role. */
const CHOICE_STATES = ['aria-checked', 'aria-selected', 'aria-pressed'] as const;

/**
 * Whether a chip, a choice or a star is the chosen one, as the page writes it: "true" or "false"
 * in whichever of aria-checked, aria-selected and aria-pressed its role carries; null when the page
 * writes none of them.
 */
export async function choiceState(choice: Locator): Promise<string | null> {
  return choice.evaluate(
    (el, names) =>
      names.map((name) => el.getAttribute(name)).find((value) => value !== null) ?? null,
    [...CHOICE_STATES],
  );
}

/** Waits until the page writes the choice as chosen (or not). */
export async function choiceBecomes(page: Page, choice: Locator, on: boolean): Promise<void> {
  await page.waitForFunction(
    ([el, names, wanted]) =>
      (names as readonly string[]).some((name) => (el as Element).getAttribute(name) === wanted),
    [await choice.elementHandle(), [...CHOICE_STATES], String(on)] as const,
    { timeout: 5_000 },
  );
}

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type APIResponse,
  type Browser,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';

import { DEMO_EMAILS } from '../server/src/db/demoAccounts';

export const ROOT = resolve(__dirname, '..');
export const DIST = resolve(ROOT, process.env.E2E_DIST ?? 'dist');
export const ARTIFACTS = resolve(ROOT, 'e2e/artifacts');
export const DOCS_SCREENSHOTS = resolve(ROOT, 'docs/screenshots');
/** The demo password of the throw-away schools that the journeys run against. */
export const DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'norvel-e2e-demo';
export const VIEWPORT = { width: 390, height: 844 } as const;
/** The school keeps Indian time; journeys that depend on "today" run the browser on it. */
export const SCHOOL_TIME_ZONE = 'Asia/Kolkata';

/** The service's fixed demo sign-ins, by who they are. */
export const accounts = DEMO_EMAILS;

/** An amount as the app writes it: Indian grouping, two decimals, the sign before the ₹. */
export function rupees(amount: number): string {
  const text = new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  }).format(Math.abs(amount));
  return `${amount < 0 ? '-' : ''}₹${text}`;
}

/** A figure as the app writes it: one decimal when whole, otherwise as short as it reads. */
/** A child as the parent dashboard lists it. */
export type DashboardChild = {
  id: number;
  name: string;
  class: string;
  batch: string;
  attendance_percentage: number;
  pending_fees: number;
};

export const decimalText = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

export type Service = {
  origin: string;
  apiUrl: string;
  port: number;
  output: () => string;
  stop: () => Promise<void>;
};

/** Starts the reference school service with a fresh in-memory school that also serves the web build. */
export async function startService(
  env: Record<string, string> = {},
  options: { port?: number } = {},
): Promise<Service> {
  // A given port lets a journey stop the service and start it again at the same address.
  const port = options.port ?? (await freePort());
  let output = '';
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PATH: [join(ROOT, 'node_modules/.bin'), process.env.PATH ?? ''].join(delimiter),
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE: ':memory:',
        DEMO_PASSWORD,
        WEB_DIR: DIST,
        LOGIN_RATE_LIMIT: '10000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The school service exited early:\n${output}`);
    try {
      const response = await fetch(`${origin}/api/v1/auth/login`, { method: 'GET' });
      if (response.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The school service did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    origin,
    apiUrl: `${origin}/api/v1`,
    port,
    output: () => output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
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

export type OpenOptions = {
  /**
   * Points the app at this API address before it starts (as a saved server setting would); an
   * empty one saves none, so the app calls the origin that served the page.
   */
  apiUrl?: string;
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel (2, a phone's, unless told). */
  deviceScaleFactor?: number;
  /** The time zone of the browser profile (the school keeps Indian time). */
  timezoneId?: string;
  /** What the profile tells the page about the system's contrast setting. */
  contrast?: 'no-preference' | 'more';
  /** Page sources run before the app's own scripts, in this order. */
  initScripts?: readonly string[];
};

/**
 * A page at a phone's viewport in a fresh browser profile, pointed at the service but not yet
 * opened; `openApp` opens it too.
 */
export async function newAppPage(
  browser: Browser,
  service: Service,
  options: OpenOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    hasTouch: true,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.contrast ? { contrast: options.contrast } : {}),
  });
  for (const content of options.initScripts ?? []) await context.addInitScript({ content });
  const apiUrl = options.apiUrl ?? service.apiUrl;
  await context.addInitScript((url) => {
    if (url && !window.localStorage.getItem('custom_base_url'))
      window.localStorage.setItem('custom_base_url', url);
  }, apiUrl);
  return context.newPage();
}

/** Opens the app at a phone's viewport in a fresh browser profile. */
export async function openApp(
  browser: Browser,
  service: Service,
  options: OpenOptions = {},
): Promise<Page> {
  const page = await newAppPage(browser, service, options);
  await page.goto(service.origin + '/');
  return page;
}

/** The sign-in token of an account, asked of the service directly (past the app). */
export async function tokenFor(
  service: Service,
  email: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await fetch(`${service.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** The `data` of a successful answer of the service, read past the app. */
export async function apiData<T>(service: Service, token: string, path: string): Promise<T> {
  const answer = await fetch(`${service.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { success: boolean; data: T };
  assert.equal(body.success, true, `${path} answers successfully`);
  return body.data;
}

/** A failure's first line, with any bearer token in it blanked. */
export function withoutSecrets(error: unknown): string {
  const first = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  return first.replace(/Bearer\s+\S+/gi, 'Bearer [hidden]');
}

/**
 * A routed request's answer, fetched past the page; `undefined` once the page has gone (a test
 * that has finished leaves requests in flight). Playwright's failure text lists the request's
 * headers, the app's bearer token among them, so any other failure is reported by its first
 * line only, token blanked.
 */
export async function fetchPast(route: Route): Promise<APIResponse | undefined> {
  try {
    return await route.fetch();
  } catch (error) {
    const reason = withoutSecrets(error);
    if (/has been closed/i.test(reason)) return undefined;
    throw new Error(reason);
  }
}

/** The service and the browser of one journey file, started before its tests and stopped after. */
export type Journey = {
  readonly service: Service;
  readonly browser: Browser;
  /** A fresh profile pointed at the journey's service, not yet opened (see `newAppPage`). */
  newPage: (options?: OpenOptions) => Promise<Page>;
  /** The app in a fresh profile (see `openApp`). */
  open: (options?: OpenOptions) => Promise<Page>;
  /** Opens the app and signs in; the caller waits for the screen it expects. */
  openSignedIn: (email: string, options?: OpenOptions) => Promise<Page>;
  tokenFor: (email: string) => Promise<string>;
  /** `apiData` of the journey's service. */
  api: <T>(token: string, path: string) => Promise<T>;
  /** `apiData` with a fresh token of the account. */
  apiAs: <T>(email: string, path: string) => Promise<T>;
};

export type JourneyOptions = {
  /** Added to the service's settings. */
  env?: Record<string, string>;
  /** Runs once the service and the browser are up, before the first test. */
  started?: (journey: Journey) => Promise<void>;
  /** Runs once both are stopped (files the service kept, for instance). */
  stopped?: () => void;
};

/**
 * Starts the reference service and Chromium before the file's tests and stops both after them.
 * Call it once, at the top of a journey file.
 */
export function setUpJourney(options: JourneyOptions = {}): Journey {
  let service: Service | undefined;
  let browser: Browser | undefined;
  before(async () => {
    service = await startService(options.env);
    browser = await launchBrowser();
    await options.started?.(journey);
  });
  after(async () => {
    await browser?.close();
    await service?.stop();
    options.stopped?.();
  });
  const started = () => {
    if (!service || !browser) throw new Error('The journey has not started yet.');
    return { service, browser };
  };
  const journey: Journey = {
    get service() {
      return started().service;
    },
    get browser() {
      return started().browser;
    },
    newPage: (open) => newAppPage(started().browser, started().service, open),
    open: (open) => openApp(started().browser, started().service, open),
    openSignedIn: async (email, open) => {
      const page = await openApp(started().browser, started().service, open);
      await signIn(page, email);
      return page;
    },
    tokenFor: (email) => tokenFor(started().service, email),
    api: (token, path) => apiData(started().service, token, path),
    apiAs: async (email, path) =>
      apiData(started().service, await tokenFor(started().service, email), path),
  };
  return journey;
}

export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('Email Address').waitFor({ timeout: 20_000 });
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Opens the app on a page not opened yet, signs in and waits for the dashboard's heading. */
export async function showDashboard(
  page: Page,
  service: Service,
  email: string,
  heading: string,
): Promise<void> {
  await page.goto(service.origin + '/');
  await signIn(page, email);
  await page.getByRole('heading', { name: heading }).waitFor({ timeout: 20_000 });
}

/** The first button of this name (exactly this name unless told). */
export const button = (page: Page, name: string | RegExp, exact = true): Locator =>
  page.getByRole('button', { name, exact }).first();

/** The screens shown in the README, written to docs/screenshots/ by `npm run screenshots`. */
const DOC_SCREENSHOTS = new Set([
  'splash',
  'login-failure',
  'admin-dashboard',
  'staff-self-checked-in',
  'staff-sheet-marking',
  'roles-editor',
  'teacher-dashboard',
  'teacher-mark-attendance',
  'teacher-enter-marks',
  'student-dashboard',
  'student-timetable',
  'student-results',
  'student-scholarships',
  'parent-dashboard',
  'parent-child-fees',
  'parent-sandbox-checkout',
  'parent-receipt',
  'account-profile',
  'account-settings-connected',
]);

/**
 * Waits until the snack-bar showing `text` has left (it goes by itself after four seconds), so
 * that a picture taken next shows the screen and not a message from an earlier step.
 */
export async function snackGone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
}

/** Keeps a screenshot as a test artefact; with SCREENSHOTS=docs the README's screens too. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  if (process.env.SCREENSHOTS === 'docs' && DOC_SCREENSHOTS.has(name)) {
    mkdirSync(DOCS_SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(DOCS_SCREENSHOTS, `${name}.png`), scale: 'css' });
  }
}

/**
 * Pull-to-refresh of the screen on top. A browser has no pull gesture, so this calls the refresh
 * handler that the screen gave its list, found from a visible element of that list.
 */
export async function pullToRefresh(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      if (!element.checkVisibility()) continue;
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      if (!key) continue;
      for (
        let fiber: Fiber | null = (element as unknown as Record<string, Fiber>)[key];
        fiber;
        fiber = fiber.return
      ) {
        const props = fiber.memoizedProps;
        if (props && typeof props.onRefresh === 'function' && 'refreshing' in props) {
          (props.onRefresh as () => void)();
          return true;
        }
      }
    }
    return false;
  });
}

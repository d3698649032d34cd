import { pathOf } from '../contract/src/routes';
import { newAccountRecord } from '../contract/src/newAccount';
// Shared pieces of the browser journeys: a real service with a fresh data dir serving the web
// build, a headless Chromium driven by playwright-core, and a few service calls to set up users.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { type Colours, Themes } from '../src/ui/theme';

const root = path.resolve(__dirname, '..');
export const webDir = path.join(root, 'dist', 'web');
const artifacts = path.join(root, 'e2e', 'artifacts');

export interface Service {
  url: string;
  /** The service's data directory (its SQLite file is kinlog.sqlite). */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The service on a free port serving a web build: dist/web, or another build (a bench's
 * reference); `env` adds settings (e.g. `DATABASE_URL`).
 */
export async function startService(
  web = webDir,
  env: Record<string, string> = {},
): Promise<Service> {
  if (!existsSync(path.join(web, 'index.html'))) {
    throw new Error(
      `${web} is missing: run \`npx expo export --platform web --output-dir dist/web\``,
    );
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinlog-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        WEB_DIR: web,
        PUBLIC_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROME_PATH');
  return found;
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
      // A made-up camera that asks nobody, for the journal's capture screen.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/**
 * The theme the journeys' browser asks for through its own settings (KINLOG_THEME): light by
 * default, dark (`prefers-color-scheme: dark`) or highContrast (`prefers-contrast: more`).
 */
export const journeyTheme = (process.env.KINLOG_THEME ?? 'light') as
  'light' | 'dark' | 'highContrast';
if (!['light', 'dark', 'highContrast'].includes(journeyTheme)) {
  throw new Error(`KINLOG_THEME is light, dark or highContrast, not ${journeyTheme}`);
}
const themeSettings: BrowserContextOptions =
  journeyTheme === 'dark'
    ? { colorScheme: 'dark', contrast: 'no-preference' }
    : journeyTheme === 'highContrast'
      ? { colorScheme: 'light', contrast: 'more' }
      : { colorScheme: 'light', contrast: 'no-preference' };

/** The palette of the journeys' theme, by the app's own colour names. */
export const journeyColours: Colours = Themes[journeyTheme].colours;
/** The score badge's and chart's grades in the journeys' theme. */
export const journeyScore = Themes[journeyTheme].score;

/** A palette colour as the browser computes it, e.g. "rgb(250, 240, 230)". */
export function rgbOf(colour: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** How long a step may wait for what it looks for: a cold first load of the web app included. */
export const STEP_TIMEOUT_MS = 20_000;

/** One service and one browser for a journey file; every journey gets a fresh browser context. */
export interface Viewport {
  width: number;
  height: number;
}

export function journeyEnvironment(): {
  service: () => Service;
  newPage: (viewport?: Viewport, options?: BrowserContextOptions) => Promise<Page>;
} {
  let service: Service | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  before(async () => {
    [service, browser] = await Promise.all([startService(), launchBrowser()]);
  });
  after(async () => {
    reportContrast();
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
    await browser?.close();
    await service?.stop();
    // Checked once every journey of the file has run, so that one run lists them all.
    if (journeyTheme !== 'light') {
      assert.equal(
        contrastFindings.size,
        0,
        `colour-contrast findings in the ${journeyTheme} theme`,
      );
    }
  });
  return {
    service: () => {
      if (!service) throw new Error('service not started');
      return service;
    },
    newPage: async (viewport = { width: 420, height: 860 }, options = {}) => {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({ ...themeSettings, ...options, viewport });
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      contexts.push(context);
      return context.newPage();
    },
  };
}

/** Runs a journey step and keeps a screenshot of the page when it fails. */
export async function withScreenshot(page: Page, name: string, run: () => Promise<void>) {
  try {
    await run();
  } catch (error) {
    mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    console.error(`screenshot of the failed journey: ${file}`);
    throw error;
  }
}

let counter = 0;
/** A fresh e-mail address for each user a journey creates. */
export function freshEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}@example.com`;
}

export const PASSWORD = 'Correct-Horse-42';

async function expectOk(reply: Response, what: string) {
  if (!reply.ok) throw new Error(`${what}: ${reply.status} ${await reply.text()}`);
  return reply;
}

/** Creates an account through the service, as the registration screen would. */
export async function registerUser(base: string, email: string, password = PASSWORD) {
  const reply = await fetch(`${base}${pathOf('CreateAccount')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(newAccountRecord(crypto.randomUUID(), password, email)),
  });
  await expectOk(reply, 'register');
}

export async function tokenFor(base: string, email: string, password = PASSWORD): Promise<string> {
  const reply = await expectOk(
    await fetch(`${base}${pathOf('Token')}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        username: email,
        password,
        grant_type: 'password',
        scope: 'openid',
      }).toString(),
    }),
    'token',
  );
  const body = (await reply.json()) as { access_token: string };
  return `bearer ${body.access_token}`;
}

/** A JSON call with a bearer token, as the app's request helpers make it. */
export async function callService<T>(
  base: string,
  token: string,
  method: string,
  servicePath: string,
  body?: unknown,
): Promise<T> {
  const reply = await expectOk(
    await fetch(`${base}${servicePath}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: token,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    `${method} ${servicePath}`,
  );
  const text = await reply.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export interface Account {
  id: string;
  email: string;
  token: string;
}

/** A registered user, signed in through the service (not the browser). */
export async function newAccount(base: string, prefix: string): Promise<Account> {
  const email = freshEmail(prefix);
  await registerUser(base, email);
  const token = await tokenFor(base, email);
  const me = await callService<{ id: string }>(base, token, 'GET', pathOf('GetSignedInUser'));
  return { id: me.id, email, token };
}

/** Adds a child of the account's user, with the record the child editor sends. */
export function addChild(base: string, account: Account, firstName: string, lastName: string) {
  return callService(base, account.token, 'POST', pathOf('AddChild'), {
    ParentId: account.id,
    childrenId: crypto.randomUUID(),
    firstName,
    lastName,
    dob: '03/05/2020',
    fromMobile: true,
    isActive: true,
  });
}

/** Saves the account's profile with the given name and phone number. */
export function setProfile(base: string, account: Account, fullName: string, phoneNumber: string) {
  return callService(base, account.token, 'PUT', pathOf('UpdateCareGiver', { id: account.id }), {
    id: account.id,
    fullName,
    userName: account.email,
    phoneNumber,
    email: account.email,
    roles: ['pending'],
    isEnabled: true,
    jobTitle: null,
    phoneNumberConfirmed: true,
    userPhoto: null,
  });
}

/**
 * Types into a field as a person does: a click on it, its text selected, then the keys. A field
 * that a click cannot focus fails here, where `fill()` would have typed into it anyway.
 */
export async function typeInto(field: Locator, text: string) {
  await field.click();
  await field.press('ControlOrMeta+A');
  await field.page().keyboard.type(text);
}

/** Signs in through the sign-in screen of a freshly opened app. */
export async function signIn(page: Page, base: string, email: string, password = PASSWORD) {
  await page.goto(base);
  await typeInto(page.getByTestId('login.userName'), email);
  await typeInto(page.getByTestId('login.password'), password);
  await page.getByTestId('login.submit').click();
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Colour-contrast findings by screen: in the light theme the palette's, reported rather than failed;
 * the dark and high-contrast themes have none.
 */
const contrastFindings = new Map<string, Set<string>>();

function reportContrast() {
  if (contrastFindings.size === 0) return;
  const lines = [...contrastFindings].map(
    ([screen, found]) => `  ${screen}: ${[...found].join('; ')}`,
  );
  console.log(`colour-contrast findings (${journeyTheme} theme):\n${lines.join('\n')}`);
}

/**
 * Runs axe-core over the screen shown now and fails on any serious or critical finding; colour
 * contrast counts only in the dark and high-contrast themes (the light one's is collected for the
 * report).
 */
export async function auditScreen(page: Page, screen: string) {
  // Evaluated rather than added as a script tag, which a content security policy would refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<unknown> };
      }
    ).axe;
    // Targets of at least 24 by 24 CSS pixels (WCAG 2.2), which axe leaves out by default.
    const result = (await axe.run(document, { rules: { 'target-size': { enabled: true } } })) as {
      violations: AxeViolation[];
    };
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map(({ target, html, any }) => ({
        target,
        html,
        any: any.map(({ data }) => ({ data })),
      })),
    }));
  });
  const contrast = violations.filter((violation) => violation.id === 'color-contrast');
  for (const node of contrast.flatMap((violation) => violation.nodes)) {
    const data = node.any[0]?.data;
    const found = contrastFindings.get(screen) ?? new Set<string>();
    const where = journeyTheme === 'light' ? '' : ` at ${node.html.slice(0, 160)}`;
    found.add(`${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1)${where}`);
    contrastFindings.set(screen, found);
  }
  const serious = violations.filter(
    (violation) =>
      violation.id !== 'color-contrast' &&
      (violation.impact === 'serious' || violation.impact === 'critical'),
  );
  assert.deepEqual(
    serious.map(
      ({ id, help, nodes }) =>
        `${id}: ${help} (${nodes.map((n) => n.target.join(' ')).join(', ')})`,
    ),
    [],
    `axe findings on ${screen}`,
  );
}

/** Presses Tab until the element with this test id has focus; nothing hidden may take it on the way. */
export async function tabTo(page: Page, testID: string, limit = 40) {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const focus = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      return {
        testID: element.getAttribute('data-testid'),
        label: element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40),
        hidden:
          element.closest('[aria-hidden="true"], [inert]') !== null || !element.checkVisibility(),
      };
    });
    if (!focus) continue;
    assert.equal(
      focus.hidden,
      false,
      `focus reached a hidden element: ${focus.testID ?? focus.label}`,
    );
    if (focus.testID === testID) return;
  }
  throw new Error(`${testID} was not reached with ${limit} presses of Tab`);
}

/** The computed background colour of the element with this testID, e.g. "rgb(255, 255, 255)". */
export function backgroundOf(page: Page, testID: string): Promise<string> {
  return page.getByTestId(testID).evaluate((node) => getComputedStyle(node).backgroundColor);
}

/** From a question's reminder list: adds an hourly reminder at the picker's first time, and saves. */
export async function addHourlyReminder(page: Page) {
  await page.getByRole('button', { name: 'Add a reminder' }).click();
  await page.getByTestId('setReminders.pickTime').click();
  await page.getByRole('dialog', { name: 'Pick a Time' }).getByText('Ok', { exact: true }).click();
  await page.getByRole('radio', { name: 'Hourly' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('alert.button.OK').click();
}

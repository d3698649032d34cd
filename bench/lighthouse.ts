// Lighthouse (mobile, simulated throttling) on the web build served by the real service: the
// sign-in screen and, signed in, the home menu, each in the light theme and in the high-contrast
// one (picked in the settings, as a user does). Prints the scores of performance, accessibility
// and best practices, LCP and TBT, and every audit that did not pass in the last two.
// With a reference build (another commit's dist/web), its light pages are measured in the same run,
// on the same loaded or idle machine, and printed beside. Needs dist/web, compressed.
//   npx tsx bench/lighthouse.ts [REFERENCE_WEB_DIR]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { addChild, newAccount, PASSWORD, startService, typeInto } from '../e2e/harness';

// The figures of the light sign-in screen before the themes, measured on an idle machine.
const BEFORE = { performance: 85, lcpSeconds: 2.9, tbtMs: 330 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForDebugger(port: number) {
  for (let tries = 0; tries < 100; tries += 1) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

interface Figures {
  page: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpSeconds: number;
  tbtMs: number;
  failing: string[];
}

const auditScript = path.join(__dirname, 'lighthouseAudit.mjs');

function audit(url: string, port: number, page: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const run = spawn(process.execPath, [auditScript, url, String(port)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    run.on('error', reject);
    run.on('exit', (code) => {
      if (code !== 0) reject(new Error(`Lighthouse on ${page} exited with ${code}`));
      else
        resolve({ page, ...(JSON.parse(out.trim().split('\n').pop()!) as Omit<Figures, 'page'>) });
    });
  });
}

async function pickDisplay(page: Page, base: string, label: string) {
  await page.goto(`${base}/settings`);
  await page.getByTestId('settings.display').waitFor();
  await page.getByRole('radio', { name: label }).click();
}

async function launchChromium(port: number, profile: string) {
  const browserProcess = spawn(
    process.env.CHROME_PATH ?? '/usr/bin/chromium',
    [
      '--headless=new',
      // Playwright passes this for its own launches too; the machines here run as root.
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitForDebugger(port);
  return browserProcess;
}

/** The pages of one build, in a fresh browser profile; the high-contrast ones where it has them. */
async function measure(
  build: string,
  web: string | undefined,
  themes: boolean,
): Promise<Figures[]> {
  const service = await startService(web);
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'kinlog-lighthouse-'));
  const browserProcess = await launchChromium(port, profile);
  const figures: Figures[] = [];
  const run = async (url: string, page: string) =>
    figures.push(await audit(url, port, `${build}: ${page}`));
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const page = await browser.contexts()[0]!.newPage();
    const base = service.url;
    const user = await newAccount(base, 'lighthouse');
    await addChild(base, user, 'Ada', 'Lee');

    await run(base, 'sign-in, light');
    // Signed in with Remember on, so that a new load of the page opens the home menu.
    await page.goto(base);
    await typeInto(page.getByTestId('login.userName'), user.email);
    await typeInto(page.getByTestId('login.password'), PASSWORD);
    await page.getByRole('switch', { name: 'Remember' }).click();
    await page.getByTestId('login.submit').click();
    await page.getByTestId('home.child.0.name').waitFor();
    await run(base, 'home menu, light');

    if (themes) {
      await pickDisplay(page, base, 'High contrast');
      await run(base, 'home menu, high contrast');
      await page.goto(`${base}/settings`);
      await page.getByTestId('settings.signOut').click();
      await page.getByTestId('alert.button.Ok').click();
      await page.getByTestId('login.userName').waitFor();
      await run(base, 'sign-in, high contrast');
    }
    await browser.close();
  } finally {
    const closed = new Promise((resolve) => browserProcess.once('exit', resolve));
    browserProcess.kill();
    await closed;
    await service.stop();
    rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  }
  return figures;
}

async function main() {
  const reference = process.argv[2];
  const figures = [
    ...(reference ? await measure('reference', reference, false) : []),
    ...(await measure('this build', undefined, true)),
  ];
  console.log(
    `before the themes, idle machine (light sign-in): performance ${BEFORE.performance}, LCP ${BEFORE.lcpSeconds} s, TBT ${BEFORE.tbtMs} ms`,
  );
  for (const f of figures) {
    console.log(
      `${f.page.padEnd(38)} performance ${f.performance}, accessibility ${f.accessibility}, best practices ${f.bestPractices}, LCP ${f.lcpSeconds.toFixed(1)} s, TBT ${Math.round(f.tbtMs)} ms`,
    );
    for (const failing of f.failing) console.log(`    not passed: ${failing}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

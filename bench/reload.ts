// How much an open list costs and how quickly it follows the service: one user's Child tab open
// for a while in Chromium against the real service. Prints the children-list requests per second
// while the list is shown, the delay from a change on the service to its display, and the
// requests while no list is shown (the More tab selected). Needs dist/web (see README).
//   npx tsx bench/reload.ts            (60 s per phase; BENCH_SECONDS=20 for a quicker look)
import {
  callService,
  freshEmail,
  launchBrowser,
  registerUser,
  signIn,
  startService,
  tokenFor,
} from '../e2e/harness';

const seconds = Number(process.env.BENCH_SECONDS ?? 60);

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const email = freshEmail('bench');
    await registerUser(service.url, email);
    const token = await tokenFor(service.url, email);
    const me = await callService<{ id: string }>(
      service.url,
      token,
      'GET',
      '/api/Account/users/me',
    );

    const page = await (await browser.newContext()).newPage();
    const listRequests: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/Children/userId/')) listRequests.push(Date.now());
    });
    await signIn(page, service.url, email);
    await page.getByRole('tab', { name: 'Child' }).click({ timeout: 20_000 });
    await page.getByText('List Children').first().waitFor();

    // Phase 1: the list is shown; add children on the service and time their display.
    const delays: number[] = [];
    const phaseStart = Date.now();
    let n = 0;
    while (Date.now() - phaseStart < seconds * 1000) {
      n += 1;
      const lastName = `Bench${n}`;
      const added = Date.now();
      await callService(service.url, token, 'POST', '/api/Children/', {
        ParentId: me.id,
        childrenId: crypto.randomUUID(),
        firstName: 'Child',
        lastName,
        dob: '01/02/2020',
        fromMobile: true,
        isActive: true,
      });
      await page.getByText(`Child ${lastName}`).first().waitFor({ timeout: 30_000 });
      delays.push(Date.now() - added);
      await page.waitForTimeout(2000);
    }
    const shownElapsed = (Date.now() - phaseStart) / 1000;
    const shownCount = listRequests.filter((t) => t >= phaseStart).length;

    // Phase 2: no list on screen.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.waitForTimeout(1500);
    const hiddenStart = Date.now();
    await page.waitForTimeout(seconds * 1000);
    const hiddenCount = listRequests.filter((t) => t >= hiddenStart).length;

    delays.sort((a, b) => a - b);
    const pick = (q: number) => delays[Math.min(delays.length - 1, Math.floor(q * delays.length))];
    console.log(`list shown for ${shownElapsed.toFixed(0)} s:`);
    console.log(
      `  children-list requests: ${shownCount} (${(shownCount / shownElapsed).toFixed(2)}/s)`,
    );
    console.log(
      `  change to display: ${delays.length} changes, median ${pick(0.5)} ms, worst ${pick(1)} ms`,
    );
    console.log(`no list shown for ${seconds} s:`);
    console.log(`  children-list requests: ${hiddenCount}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

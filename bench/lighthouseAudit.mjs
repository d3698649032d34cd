// One Lighthouse run against a Chromium already open on a debugging port; prints its figures as
// JSON. Plain JavaScript in a process of its own: Lighthouse sends its functions' source to the
// page, and a TypeScript loader's added helpers would not exist there.
//   node bench/lighthouseAudit.mjs URL PORT
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
  // The signed-in session and the display choice live in the browser's storage.
  disableStorageReset: true,
});
if (!result) throw new Error(`no Lighthouse result for ${url}`);
const { categories, audits } = result.lhr;
const score = (id) => Math.round((categories[id]?.score ?? 0) * 100);
const failing = ['accessibility', 'best-practices'].flatMap((id) =>
  (categories[id]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${id}: ${ref.id}`),
);
console.log(
  JSON.stringify({
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcpSeconds: (audits['largest-contentful-paint']?.numericValue ?? 0) / 1000,
    tbtMs: audits['total-blocking-time']?.numericValue ?? 0,
    failing,
  }),
);

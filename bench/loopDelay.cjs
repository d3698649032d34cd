// Preloaded (node --require) into a measured process: every 100 ms it appends to the file named by
// BENCH_LOOP_DELAY_FILE the time (ms since the epoch) and the event loop's delay meanwhile, p99 and
// max in ms (beyond the sampling period), so that a bench can tell a stall of the loop from a wait elsewhere (the pool, the client).
const { monitorEventLoopDelay } = require('node:perf_hooks');
const { openSync, writeSync } = require('node:fs');

const file = process.env.BENCH_LOOP_DELAY_FILE;
if (file) {
  // Coarse enough not to wake a busy loop between its own rounds; each sample spans one period.
  const resolution = 10;
  const histogram = monitorEventLoopDelay({ resolution });
  histogram.enable();
  const out = openSync(file, 'a');
  setInterval(() => {
    const ms = (nanoseconds) => Math.max(0, nanoseconds / 1e6 - resolution).toFixed(1);
    writeSync(out, `${Date.now()} ${ms(histogram.percentile(99))} ${ms(histogram.max)}\n`);
    histogram.reset();
  }, 100).unref();
}

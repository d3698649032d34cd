// Preloaded (node --require) into a measured process: every 100 ms it appends to the file named by
// BENCH_LOOP_DELAY_FILE the time (ms since the epoch) and the event loop's delay meanwhile, p99 and
// max in ms, so that a bench can tell a stall of the loop from a wait elsewhere (the pool, the client).
const { monitorEventLoopDelay } = require('node:perf_hooks');
const { openSync, writeSync } = require('node:fs');

const file = process.env.BENCH_LOOP_DELAY_FILE;
if (file) {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const out = openSync(file, 'a');
  setInterval(() => {
    const ms = (nanoseconds) => (nanoseconds / 1e6).toFixed(1);
    writeSync(out, `${Date.now()} ${ms(histogram.percentile(99))} ${ms(histogram.max)}\n`);
    histogram.reset();
  }, 100).unref();
}

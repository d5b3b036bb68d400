// The long tasks of a page (over 50 ms on its main thread) and what ran in them, for the benches:
// the page records them from its first script on (LONG_TASK_PROBE), the bench reads them back and
// names each task after the scripts that ran in it (the long animation frames' script entries, which
// give the script's address, its function and how it was called). Plus the spread of a figure over
// a bench's runs, so one invocation shows how much a figure moves from run to run.

/**
 * Page-side: keeps the long tasks and the blocking animation frames' scripts in `window.__benchLongTasks`.
 * Given as text, so that the page runs it as written (an init script or an evaluate).
 */
export const LONG_TASK_PROBE = `(() => {
  if (window.__benchLongTasks) return;
  const record = { tasks: [], scripts: [], frames: [], running: true, observers: [] };
  window.__benchLongTasks = record;
  const onTasks = (entries) => {
    if (record.running) for (const e of entries) record.tasks.push({ start: e.startTime, duration: e.duration });
  };
  const onFrames = (entries) => {
    if (!record.running) return;
    for (const f of entries) {
      if (f.blockingDuration <= 0) continue;
      record.frames.push({
        start: f.startTime, duration: f.duration,
        style: f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
      });
      for (const s of f.scripts) {
        record.scripts.push({
          start: s.startTime, duration: s.duration, invoker: s.invoker, invokerType: s.invokerType,
          fn: s.sourceFunctionName, url: s.sourceURL, at: s.sourceCharPosition, forced: s.forcedStyleAndLayoutDuration,
        });
      }
    }
  };
  for (const [type, handle] of [['longtask', onTasks], ['long-animation-frame', onFrames]]) {
    try {
      const observer = new PerformanceObserver((list) => handle(list.getEntries()));
      observer.observe({ type, buffered: true });
      record.observers.push([observer, handle]);
    } catch {}
  }
})()`;

/** Page-side: stops recording and returns what was recorded, with the entries not yet delivered. */
export const TAKE_LONG_TASKS = `(() => {
  const r = window.__benchLongTasks;
  if (!r) return { tasks: [], scripts: [], frames: [] };
  for (const [observer, handle] of r.observers) handle(observer.takeRecords());
  r.running = false;
  return { tasks: r.tasks, scripts: r.scripts, frames: r.frames };
})()`;

const fileOf = (url) => (url || '').split('?')[0].split('/').pop() || '';

/** "IDBTransaction.oncomplete → ie (jeep-sqlite-B_1Q.js:1234)"; a script's own evaluation is named by its file. */
export function scriptLabel(script) {
  const file = fileOf(script.url);
  const where = file ? `${file}${script.at > 0 ? `:${script.at}` : ''}` : '';
  const invoker = /^https?:/.test(script.invoker) ? `evaluate ${fileOf(script.invoker)}` : script.invoker || script.invokerType || 'script';
  const fn = script.fn && !invoker.includes(script.fn) ? ` → ${script.fn}` : '';
  return `${invoker}${fn}${where && !invoker.endsWith(file) ? ` (${where})` : ''}`;
}

/**
 * Each long task with the scripts that ran inside it, longest first. A task no script explains was
 * the browser's own work (style, layout, garbage collection, parsing).
 * @param {{ tasks: {start: number, duration: number}[], scripts: object[], frames: object[] }} recorded
 * @param {(start: number, end: number) => boolean} [skip] leaves out the bench's own pauses
 */
export function attributeLongTasks(recorded, skip = () => false) {
  return recorded.tasks
    .filter((task) => !skip(task.start, task.start + task.duration))
    .map((task) => {
      const end = task.start + task.duration;
      const scripts = recorded.scripts
        .filter((s) => s.start < end && s.start + s.duration > task.start)
        .sort((a, b) => b.duration - a.duration);
      const frame = recorded.frames.find((f) => f.start < end && f.start + f.duration > task.start);
      return { start: task.start, duration: task.duration, scripts, style: frame?.style ?? 0 };
    });
}

/** One line per long task: its length, when it came and the scripts over 2 ms in it. */
export function describeLongTask(task) {
  const scripts = task.scripts.filter((s) => s.duration >= 2).map((s) => `${scriptLabel(s)} ${s.duration.toFixed(0)} ms`);
  // Garbage collection, parsing, style and layout: a trace (BENCH_TRACE / BENCH_TRACE_FILE) tells which.
  const browser = scripts.length ? '' : `(no script: the browser's own work${task.style >= 1 ? `, style+layout ${task.style.toFixed(0)} ms` : ''})`;
  return `${task.duration.toFixed(0).padStart(5)} ms at ${(task.start / 1000).toFixed(1).padStart(6)} s: ${scripts.join('; ') || browser}`;
}

/**
 * The long tasks of several runs grouped by their longest script: in how many runs each came, how
 * many times, and the spread of its length.
 * @param {ReturnType<typeof attributeLongTasks>[]} runs
 */
export function describeLongTasksByScript(runs) {
  const groups = new Map();
  runs.forEach((tasks, run) => {
    for (const task of tasks) {
      const key = task.scripts[0] ? scriptLabel(task.scripts[0]) : "(no script: the browser's own work)";
      const group = groups.get(key) ?? { runs: new Set(), durations: [] };
      group.runs.add(run);
      group.durations.push(task.duration);
      groups.set(key, group);
    }
  });
  if (groups.size === 0) return ['  (none)'];
  return [...groups]
    .sort((a, b) => Math.max(...b[1].durations) - Math.max(...a[1].durations))
    .map(([key, g]) => `  in ${g.runs.size}/${runs.length} runs, ${g.durations.length}×, ${formatSpread(g.durations, 'ms', 0)}: ${key}`);
}

/** Smallest, median and largest value. */
export function spread(values) {
  if (values.length === 0) return { min: 0, median: 0, max: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** "min 3 / median 4 / max 9 ms" */
export function formatSpread(values, unit = '', digits = 0) {
  const { min, median, max } = spread(values);
  const f = (v) => v.toFixed(digits);
  return `min ${f(min)} / median ${f(median)} / max ${f(max)}${unit ? ` ${unit}` : ''}`;
}

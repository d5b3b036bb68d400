// A timeline trace of the page's main thread with the V8 sampler, summarised: the long tasks (over
// 50 ms), what happened in the longest ones, and the functions their samples spent time in.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

/**
 * Records a Chromium trace over a DevTools session and reduces it to a text report. startTrace
 * collects events as they arrive and returns a stop function that waits for the last of them, may
 * save the raw trace, and calls summarise. That function finds the renderer's main thread, picks
 * its long tasks, lists the larger steps inside them, and then counts the sampler's stacks that
 * fall within those tasks.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber?: number };
}

// BENCH_TRACE=timeline leaves out the V8 sampler, whose own cost at 4× slow-down hides what the tasks do.
const CATEGORIES =
  process.env.BENCH_TRACE === 'timeline'
    ? 'devtools.timeline,disabled-by-default-devtools.timeline'
    : 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-v8.cpu_profiler';

export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<string> }> {
  const events: TraceEvent[] = [];
  // Listens before tracing starts, and gathers every batch in one array that stop() reads at the
  // end.
  cdp.on('Tracing.dataCollected', (event) => events.push(...(event.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return {
    async stop() {
      // The listener must exist before Tracing.end is sent; the events are complete only when it
      // fires.
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      // BENCH_TRACE_FILE=out.json keeps the whole trace, for DevTools' performance panel.
      if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify({ traceEvents: events }));
      return summarise(events);
    },
  };
}

function summarise(events: TraceEvent[]): string {
  // Threads are named by metadata events. The first CrRendererMain found is used, and its pid and
  // tid together pick out its events.
  const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain');
  if (!main) return 'trace: no main thread found';
  // Phase X marks complete events, which carry their own duration.
  const onMain = events.filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X');
  // Times are in microseconds, so 50,000 is 50 ms. Longest first, since only the first ten are
  // printed.
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  const inTask = (ts: number) => tasks.some((t) => ts >= t.ts && ts < t.ts + (t.dur ?? 0));
  const lines = [`trace: ${tasks.length} long tasks (the bench's own garbage collections included)`];
  for (const task of tasks.slice(0, 10)) {
    const end = task.ts + (task.dur ?? 0);
    // Steps that start inside the task and last over 8 ms. Nested steps are listed beside the one
    // that holds them, so their times can add up to more than the task.
    const inner = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 8000 && !e.name.startsWith('V8.'))
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    lines.push(`  ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${inner.join(', ') || '(no traced step over 8 ms)'}`);
  }
  // The sampler's chunks: each sample counts once for every function on its stack.
  const names = new Map<number, string>();
  // Names and parents are kept across chunks, because a later chunk's samples may point to nodes
  // sent in an earlier one.
  const parents = new Map<number, number>();
  const inclusive = new Map<string, number>();
  const profile = events.find((e) => e.name === 'Profile');
  // Sample times are the profile's start plus all deltas so far, so the chunks must be read in
  // order.
  let at = (profile?.args as { data?: { startTime?: number } } | undefined)?.data?.startTime ?? 0;
  let samples = 0;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk')) {
    const data = (chunk.args as { data: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } }).data;
    for (const node of data.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame;
      names.set(node.id, `${frame.functionName || '(anonymous)'} ${(frame.url ?? '').split('/').pop()}:${frame.lineNumber ?? ''}`);
      if (node.parent !== undefined) parents.set(node.id, node.parent);
    }
    (data.cpuProfile?.samples ?? []).forEach((id, i) => {
      at += data.timeDeltas?.[i] ?? 0;
      // The clock has already moved on, so a skipped sample still shifts the ones after it.
      if (!inTask(at)) return;
      samples++;
      const seen = new Set<string>();
      for (let node: number | undefined = id; node !== undefined; node = parents.get(node)) {
        const name = names.get(node) ?? String(node);
        if (seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + 1);
      }
    });
  }
  // Without the sampler there are no chunks: this prints 0 and no functions, while the task list
  // above is still full.
  lines.push(`samples inside the long tasks: ${samples}; the functions they were in (inclusive):`);
  for (const [name, count] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 40)) lines.push(`${String(count).padStart(7)} ${name}`);
  return lines.join('\n');
}

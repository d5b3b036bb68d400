// The V8 sampling profiler alone (without a timeline trace, whose own cost at 4× slow-down hides what
// the page does): the stretches of the main thread busy for more than 50 ms, and the functions their
// samples were in.
import type { CDPSession } from 'playwright-core';

/**
 * Records a CPU profile over a DevTools session and turns it into a text report. startProfile
 * starts the sampler and returns a stop function, to be called once the work of interest is done.
 * summarise then rebuilds the time line from the sample deltas, cuts it at idle samples and counts
 * functions in the long stretches alone.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * In microseconds, the unit of the profile's timeDeltas.
 */
const LONG_US = 50_000;

export async function startProfile(cdp: CDPSession): Promise<{ stop(): Promise<string> }> {
  await cdp.send('Profiler.enable');
  // One sample every 500 µs, so a 50 ms stretch holds about 100. The interval must be set before
  // the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await cdp.send('Profiler.stop');
      return summarise(profile as unknown as CpuProfile);
    },
  };
}

function summarise(profile: CpuProfile): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Nodes list only their children; this inverts the links so a sample's stack can be walked up to
  // the root.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const name = (id: number) => {
    const frame = byId.get(id)!.callFrame;
    return `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`;
  };
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));

  // Busy stretches: samples in a row that are not idle.
  const stretches: Array<{ start: number; end: number; samples: number[] }> = [];
  let at = 0;
  let current: { start: number; end: number; samples: number[] } | null = null;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (idle.has(id)) {
      if (current) stretches.push(current);
      current = null;
      return;
    }
    // A stretch runs from its first busy sample to its last: samples at 10,000, 10,500 and 61,000
    // µs make 51,000 µs, which is over the limit.
    current ??= { start: at, end: at, samples: [] };
    current.end = at;
    current.samples.push(id);
  });
  // Keeps a stretch still open when the profile ends.
  if (current) stretches.push(current);
  const long = stretches.filter((s) => s.end - s.start > LONG_US);

  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let samples = 0;
  for (const stretch of long) {
    for (const id of stretch.samples) {
      samples++;
      self.set(name(id), (self.get(name(id)) ?? 0) + 1);
      // A recursive function counts once per sample: with f → g → f on the stack, f and g each
      // gain one.
      const seen = new Set<string>();
      for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
        const n = name(node);
        if (seen.has(n)) continue;
        seen.add(n);
        inclusive.set(n, (inclusive.get(n) ?? 0) + 1);
      }
    }
  }
  const lines = [`profile: ${long.length} busy stretches over 50 ms, ${samples} samples in them; by function itself:`];
  for (const [n, count] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) lines.push(`${String(count).padStart(7)} ${n}`);
  lines.push('with what they called:');
  for (const [n, count] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 50)) lines.push(`${String(count).padStart(7)} ${n}`);
  return lines.join('\n');
}

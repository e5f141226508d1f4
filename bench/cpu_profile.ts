/**
 * A CPU profile of the page's main thread around a piece of work, for
 * finding where a screen benchmark's figure goes: set BENCH_PROFILE=1 (and
 * BENCH_UNMINIFIED=1 for the code's own names) and the work's self time is
 * summed per function and the largest printed. Without BENCH_PROFILE the
 * work runs as it is.
 */
import type { ScreenSession } from './screen_harness.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * BENCH_PROFILE=1: the main thread's CPU profile of the work, summed by
 * function (self time), the largest printed; for finding where a figure goes.
 */
export async function profiled<T>(session: ScreenSession, label: string, work: () => Promise<T>): Promise<T> {
  if (process.env.BENCH_PROFILE !== '1') return work();
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byNode.get(id)?.callFrame;
    const name = f ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}` : '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`\nprofile of ${label} (self ms):`);
  for (const [name, ms] of top) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
  await cdp.detach();
  return result;
}

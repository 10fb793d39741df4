// A CPU profile and a trace of one start, for `COLD_START_PROFILE=<file> npm run bench -- coldStart`.
// The profile is written for DevTools (Performance panel, "Load profile"). Printed: the main
// thread's time by kind of work, each script's share, and each function's own time with the
// start of its code (the build is minified, so the code says more than the name).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
/** The profile as Chromium's `Profiler.stop` gives it. */
export interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

type Print = (line: string) => void;

/** Milliseconds of own time per key of a node, from the time up to each next sample. */
function selfTimes(profile: CpuProfile, keyOf: (frame: CallFrame) => string): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const times = new Map<string, number>();
  for (let i = 0; i < samples.length; i++) {
    const frame = byId.get(samples[i]);
    if (!frame) continue;
    const key = keyOf(frame);
    times.set(key, (times.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return times;
}

const largest = (times: Map<string, number>, count: number): [string, number][] =>
  [...times].sort((a, b) => b[1] - a[1]).slice(0, count);

/** The script's file name, or the kind of work Chromium names in brackets. */
const scriptOf = (frame: CallFrame): string => (frame.url ? new URL(frame.url).pathname.split('/').pop() || frame.url : frame.functionName);

/** Up to 70 characters of `file` (in `builtDir`) from a zero-based line and column. */
function codeAt(builtDir: string, file: string, line: number, column: number): string {
  try {
    const text = readFileSync(join(builtDir, file), 'utf8').split('\n')[line] ?? '';
    return text.slice(column, column + 70);
  } catch {
    return '';
  }
}

export function printProfile(profile: CpuProfile, builtDir: string, print: Print): void {
  print('  own time by script:');
  for (const [script, ms] of largest(selfTimes(profile, scriptOf), 8)) print(`    ${ms.toFixed(1).padStart(7)} ms  ${script}`);
  print('  largest own times by function (script:line:column, its code):');
  const key = (frame: CallFrame): string => JSON.stringify([scriptOf(frame), frame.lineNumber, frame.columnNumber, frame.functionName]);
  for (const [frameKey, ms] of largest(selfTimes(profile, key), 20)) {
    const [script, line, column, name] = JSON.parse(frameKey) as [string, number, number, string];
    const code = script.includes('.') ? codeAt(builtDir, join('assets', script), line, column) || codeAt(builtDir, script, line, column) : '';
    print(`    ${ms.toFixed(1).padStart(7)} ms  ${script}:${line + 1}:${column + 1} ${name || '(anonymous)'}  ${code}`);
  }
}

/** A trace event as Chromium's tracing reports it (times in microseconds). */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The page's main thread by kind of work (parsing, script, style, layout, paint …): each traced
 * piece's own time, without the pieces inside it, so a layout forced by a script counts as
 * layout and not again as script.
 */
export function printMainThread(events: TraceEvent[], print: Print): void {
  const mainThreads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const pieces = (thread: TraceEvent) =>
    events.filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const busy = (thread: TraceEvent) => pieces(thread).reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const page = mainThreads.sort((a, b) => busy(b) - busy(a))[0];
  if (!page) return;
  const own = new Map<string, number>();
  const open: TraceEvent[] = [];
  const add = (name: string, us: number) => own.set(name, (own.get(name) ?? 0) + us);
  for (const event of pieces(page)) {
    while (open.length && open[open.length - 1].ts + (open[open.length - 1].dur ?? 0) <= event.ts) open.pop();
    const outer = open[open.length - 1];
    if (outer) add(outer.name, -(event.dur ?? 0));
    add(event.name, event.dur ?? 0);
    open.push(event);
  }
  print('  main thread by kind of work (own time):');
  for (const [name, us] of largest(own, 14)) print(`    ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
}

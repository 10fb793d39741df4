import type { BenchRun } from './types';

// Runs the benchmark named by ?bench=<name> (the file <name>.bench.ts beside this one).
// Lines go to the console, where scripts/bench.mjs picks them up; the title tells it
// when the run has ended.
const benches = import.meta.glob<{ run: BenchRun }>('./*.bench.ts');
const name = new URLSearchParams(location.search).get('bench') ?? '';
const load = benches[`./${name}.bench.ts`];

async function main(): Promise<void> {
  if (!load) throw new Error(`no benchmark named "${name}"`);
  await (await load()).run((line) => console.log(line));
}

main().then(
  () => (document.title = 'bench:done'),
  (e: unknown) => {
    console.log(`bench failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`);
    document.title = 'bench:failed';
  },
);

/** The engine's tick over 1,000 stored schedules: runs `bench/tick.bench.ts` and reads its figures. */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface TickFigures {
  median: number;
  worst: number;
}

export interface TickResult {
  schedules: number;
  runs: number;
  /** The choice and the tick's row over the parsed lists. */
  choice: TickFigures;
  /** As the engine runs it: the engine's own tick over the lists it keeps in memory. */
  engine: TickFigures;
  /** Both stored keys parsed, then the choice and the row: what a tick cost while the engine read storage each time. */
  withParse: TickFigures;
  parseOnly: TickFigures;
  output: string;
}

const REPO = fileURLToPath(new URL('../..', import.meta.url));

function figures(output: string, label: string): TickFigures {
  const line = output.split('\n').find((l) => l.startsWith(label));
  const m = line && /median ([\d.]+) ms, worst ([\d.]+) ms/.exec(line);
  if (!m) throw new Error(`tick bench: no "${label}" line in\n${output}`);
  return { median: Number(m[1]), worst: Number(m[2]) };
}

export function tickBench(runs?: number): Promise<TickResult> {
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'bench/tick.bench.ts', ...(runs ? ['--runs', String(runs)] : [])],
      { cwd: REPO, encoding: 'utf8', maxBuffer: 1 << 20 },
      (err, stdout, stderr) => {
        if (err) return fail(new Error(`tick bench failed: ${err.message}\n${stderr}`));
        try {
          const schedules = Number(/over (\d+) stored schedules/.exec(stdout)?.[1] ?? NaN);
          done({
            schedules,
            runs: Number(/, (\d+) runs after/.exec(stdout)?.[1] ?? NaN),
            choice: figures(stdout, 'choice and row:'),
            engine: figures(stdout, "the engine's own tick:"),
            withParse: figures(stdout, 'with both keys parsed:'),
            parseOnly: figures(stdout, 'parsing the two keys only:'),
            output: stdout.trim(),
          });
        } catch (e) {
          fail(e);
        }
      },
    );
  });
}

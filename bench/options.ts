/** What the benches that take only `--runs N` and `--check` share. */
export interface RunOptions {
  runs: number;
  check: boolean;
}

/** Reads `--runs N` (or `--runs=N`) and `--check`; anything else stops with the usage line. */
export function parseRunOptions(argv: string[], defaults: { runs: number; usage: string }): RunOptions {
  const options: RunOptions = { runs: defaults.runs, check: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Number(argv[++i]);
    else if (arg.startsWith('--runs=')) options.runs = Number(arg.slice('--runs='.length));
    else if (arg === '--check') options.check = true;
    else throw new Error(`Unknown option ${arg}. Usage: ${defaults.usage}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 1)
    throw new Error('--runs takes a whole number of 1 or more');
  return options;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

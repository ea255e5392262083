// The benchmark's table: one row per measured figure, with its reference, ratio and budget.

export interface Row {
  /** what was measured */
  name: string;
  /** the measured figure, with its unit */
  value: string;
  /** what it is measured against, if anything */
  reference?: string;
  ratio?: number;
  /** the budget in words, e.g. "at most 1.3×" */
  budget?: string;
  /** whether the budget holds; absent for figures without a budget */
  pass?: boolean;
}

/** One benchmark: a name, and the rows it measures within the shared set-up. */
export interface Measurement<Setup> {
  name: string;
  run(setup: Setup): Promise<Row[]>;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * A figure and its reference, each taken `runs` times in alternating rounds so that both see the same
 * machine load, after one unmeasured round of each that warms the servers, the disk cache and
 * Chromium's process pool.
 */
export async function alternatingRuns<T>(
  runs: number,
  reference: () => Promise<T>,
  measured: () => Promise<T>,
): Promise<{ reference: T[]; measured: T[] }> {
  await reference();
  await measured();
  const taken = { reference: [] as T[], measured: [] as T[] };
  for (let run = 0; run < runs; run++) {
    taken.reference.push(await reference());
    taken.measured.push(await measured());
  }
  return taken;
}

export interface RatioFigures {
  name: string;
  /** the measured figure and its reference's, in the same unit */
  value: number;
  reference: number;
  /** what the reference is, as the table names it */
  against: string;
  format(value: number): string;
  /** the highest ratio of the figure to its reference that passes */
  budget: number;
}

/** The row of a figure whose budget is a ratio to its reference. */
export function ratioRow({ name, value, reference, against, format, budget }: RatioFigures): Row {
  const ratio = value / reference;
  return {
    name,
    value: format(value),
    reference: `${against} ${format(reference)}`,
    ratio,
    budget: `at most ${budget}×`,
    pass: ratio <= budget,
  };
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const perSecond = (value: number): string => `${Math.round(value).toLocaleString('en-US')} req/s`;

const verdict = (row: Row): string => (row.pass === undefined ? '' : row.pass ? 'PASS' : 'FAIL');

export function renderTable(rows: Row[]): string {
  const header = ['measurement', 'value', 'against', 'ratio', 'budget', 'result'];
  const cells = rows.map((row) => [
    row.name,
    row.value,
    row.reference ?? '',
    row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}×`,
    row.budget ?? '',
    verdict(row),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column]!.length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]!))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}

// `npm run bench`: measures the performance budgets side by side in one run and prints a table.
// It reports and never fails: the exit code is 0 whatever the figures are.
import { loginPaint } from './paint';
import { startTime } from './startTime';
import { lessonList } from './lessonList';
import { loginScript } from './loginScript';
import { serverRate } from './serverRate';
import { largeAcademyCalls } from './largeAcademy';
import { lessonMedia } from './lessonMedia';
import { pdfDraw } from './pdfDraw';
import { chatFanOut } from './chatFanOut';
import { chatList } from './chatList';
import { gpaLeaderboard } from './gpaLeaderboard';
import { userSearch } from './userSearch';
import { clusterScaling } from './clusterScaling';
import { renderTable, type Measurement, type Row } from './report';
import { startBench, type BenchSetup } from './setup';

/** Every benchmark, in the order its rows print; add new ones here. */
export const MEASUREMENTS: Array<Measurement<BenchSetup>> = [
  loginPaint,
  startTime,
  loginScript,
  serverRate,
  largeAcademyCalls,
  lessonMedia,
  pdfDraw,
  lessonList,
  chatList,
  gpaLeaderboard,
  chatFanOut,
  userSearch,
  clusterScaling,
];

/** An error's message with its causes ("fetch failed" alone does not say which side closed). */
const describeError = (error: unknown): string =>
  error instanceof Error ? [error.message, ...(error.cause === undefined ? [] : [describeError(error.cause)])].join(': ') : String(error);

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function main(): Promise<void> {
  const setup = await startBench(RUNS);
  const rows: Row[] = [];
  try {
    for (const measurement of MEASUREMENTS) {
      console.log(`measuring ${measurement.name}...`);
      try {
        rows.push(...(await measurement.run(setup)));
      } catch (error) {
        rows.push({
          name: measurement.name,
          value: `could not be measured: ${describeError(error)}`,
          pass: false,
        });
      }
    }
  } finally {
    await setup.close();
  }
  console.log(
    `\nMedians over ${RUNS} runs (paint) and 3 rounds (scripts, server rate); the large academy's calls over 1.5 s on one connection and 2 s on sixteen.\n`,
  );
  console.log(renderTable(rows));
}

// Budgets only report; a benchmark that cannot start at all is a failure of its own.
main()
  .then(() => process.exit(0))
  .catch((error: unknown) => {
    console.error('The benchmark could not run:', error);
    process.exit(1);
  });

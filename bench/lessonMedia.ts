// How soon a lesson of every content kind shows its first PDF page drawn and its formulas typeset,
// against how soon a text-only lesson shows, both opened afresh by a signed-in student.
import { newShellContext, signIn } from '../e2e/harness';
import { findDemoLessons, type DemoLesson } from './demoLessons';
import { timeToReady, type ReadyCondition } from './readyTime';
import { alternatingRuns, median, ms, type Measurement } from './report';
import type { BenchSetup } from './setup';

const BUDGET = 2;

const firstLine = (text: string): string =>
  text
    .split('\n')
    .find((line) => line.trim() !== '')
    ?.trim()
    .slice(0, 40) ?? '';

const textShown = (lesson: DemoLesson): ReadyCondition => ({
  texts: [
    lesson.title,
    ...lesson.contents
      .filter((content) => content.type === 'text')
      .slice(0, 1)
      .map((content) => firstLine(content.value)),
  ],
});

const mediaShown = (lesson: DemoLesson): ReadyCondition => ({
  texts: [lesson.title],
  selectors: [
    { css: '[data-state="drawn"] canvas' },
    { css: '.katex-display', count: lesson.contents.filter((content) => content.type === 'latex' || content.type === 'code').length },
  ],
});

/** Signs in once in a fresh context (nothing cached but what signing in loaded), then opens the lesson in a new page. */
async function openLesson(setup: BenchSetup, lesson: DemoLesson, condition: ReadyCondition): Promise<number> {
  const shell = await newShellContext(setup.stack);
  try {
    const login = await shell.open('#/login');
    await signIn(login, 'amara');
    await login.waitForURL((url) => url.hash === '#/');
    const page = await shell.context.newPage();
    return await timeToReady(page, `${setup.stack.pageUrl}#/lessons/${encodeURIComponent(lesson.id)}`, condition);
  } finally {
    await shell.context.close();
  }
}

export const lessonMedia: Measurement<BenchSetup> = {
  name: 'lesson with every content kind',
  async run(setup) {
    const { allKinds, textOnly } = await findDemoLessons(setup.stack.serverUrl);
    const { reference: text, measured: media } = await alternatingRuns(
      setup.runs,
      () => openLesson(setup, textOnly, textShown(textOnly)),
      () => openLesson(setup, allKinds, mediaShown(allKinds)),
    );
    const ratio = median(media) / median(text);
    return [
      {
        name: 'PDF page drawn and formulas typeset',
        value: ms(median(media)),
        reference: `text-only lesson shown ${ms(median(text))}`,
        ratio,
        budget: `at most ${BUDGET}×`,
        pass: ratio <= BUDGET,
      },
    ];
  },
};

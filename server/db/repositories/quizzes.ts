import { truth, type Database } from '../database';

/** A question answered by picking one option; `correctAnswer` is the stored index of the right one. */
export interface StoredChoiceQuestion {
  type: 'multiple';
  questionText: string;
  options: string[];
  correctAnswer: number;
}

/** A question answered by typing; the answer is compared with `correctAnswer`, trimmed. */
export interface StoredTypedQuestion {
  type: 'text';
  questionText: string;
  correctAnswer: string;
  caseSensitive: boolean;
}

export type StoredQuizQuestion = StoredChoiceQuestion | StoredTypedQuestion;

export interface StoredQuiz {
  id: string;
  lessonId: string;
  title: string;
  cutOffMark: number;
  /** minutes; 0 when the quiz has no time limit */
  timeLimitMinutes: number;
  isActive: boolean;
  showResults: boolean;
  showCorrections: boolean;
  questions: StoredQuizQuestion[];
}

interface QuizRow extends Omit<StoredQuiz, 'isActive' | 'showResults' | 'showCorrections' | 'questions' | 'timeLimitMinutes'> {
  timeLimitMinutes: number | null;
  isActive: unknown;
  showResults: unknown;
  showCorrections: unknown;
  questions: string;
}

// Questions stored before their fields were fixed lack `type` (a choice) and `caseSensitive` (not).
const questionOf = (raw: Record<string, unknown>): StoredQuizQuestion =>
  raw.type === 'text'
    ? {
        type: 'text',
        questionText: String(raw.questionText),
        correctAnswer: String(raw.correctAnswer ?? ''),
        caseSensitive: raw.caseSensitive === true,
      }
    : {
        type: 'multiple',
        questionText: String(raw.questionText),
        options: Array.isArray(raw.options) ? raw.options.map(String) : [],
        correctAnswer: typeof raw.correctAnswer === 'number' ? raw.correctAnswer : -1,
      };

const quizOf = (row: QuizRow): StoredQuiz => ({
  id: row.id,
  lessonId: row.lessonId,
  title: row.title,
  cutOffMark: row.cutOffMark,
  timeLimitMinutes: row.timeLimitMinutes ?? 0,
  isActive: truth(row.isActive),
  showResults: truth(row.showResults),
  showCorrections: truth(row.showCorrections),
  questions: (JSON.parse(row.questions) as Record<string, unknown>[]).map(questionOf),
});

export async function findQuiz(db: Database, quizId: string): Promise<StoredQuiz | undefined> {
  const row = await db.get(
    db.query
      .selectFrom('quizzes as q')
      .select([
        'q.id',
        'q.lesson_id as lessonId',
        'q.title',
        'q.cut_off_mark as cutOffMark',
        'q.time_limit_minutes as timeLimitMinutes',
        'q.is_active as isActive',
        'q.show_results as showResults',
        'q.show_corrections as showCorrections',
        'q.questions',
      ])
      .where('q.id', '=', quizId),
  );
  return row && quizOf(row);
}

/** Which of `quizIds` the user has passed at least once. */
export async function passedQuizIds(db: Database, userId: string, quizIds: string[]): Promise<Set<string>> {
  if (quizIds.length === 0) return new Set();
  const rows = await db.all(
    db.query
      .selectFrom('quiz_attempts')
      .select('quiz_id as quizId')
      .distinct()
      .where('user_id', '=', userId)
      .where('passed', '=', 1)
      .where('quiz_id', 'in', quizIds),
  );
  return new Set(rows.map((row) => row.quizId));
}

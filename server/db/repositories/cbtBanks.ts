import type { Database } from '../database';
import { truth } from '../database';
import { newId } from '../../security/tokens';
import { countQuestions, type BankSection, type QuestionType } from '../../routes/cbt/cbtRules';

/** One course's paper of one question type, as an administrator keeps it. */
export interface StoredBank {
  id: string;
  courseId: string;
  courseTitle: string;
  questionType: QuestionType;
  showCorrections: boolean;
  questionsToAttempt: number;
  durationMinutes: number;
  sections: BankSection[];
}

export interface BankInput {
  courseId: string;
  questionType: QuestionType;
  showCorrections: boolean;
  questionsToAttempt: number;
  durationMinutes: number;
  sections: BankSection[];
  now: Date;
}

/** Stores the whole bank of a course and question type, replacing the one there was. */
export async function saveBank(db: Database, bank: BankInput): Promise<void> {
  const now = bank.now.toISOString();
  await db.run(
    `INSERT INTO cbt_banks (id, course_id, question_type, show_corrections, questions_to_attempt, duration_minutes,
       sections, question_count, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (course_id, question_type) DO UPDATE SET show_corrections = excluded.show_corrections,
       questions_to_attempt = excluded.questions_to_attempt, duration_minutes = excluded.duration_minutes,
       sections = excluded.sections, question_count = excluded.question_count, updated_at = excluded.updated_at`,
    [
      newId(),
      bank.courseId,
      bank.questionType,
      bank.showCorrections,
      bank.questionsToAttempt,
      bank.durationMinutes,
      JSON.stringify(bank.sections),
      countQuestions(bank.sections),
      now,
      now,
    ],
  );
}

interface BankRow extends Omit<StoredBank, 'showCorrections' | 'sections'> {
  showCorrections: unknown;
  sections: string;
}

const SELECT_BANK = `SELECT b.id, b.course_id AS "courseId", c.title AS "courseTitle", b.question_type AS "questionType",
    b.show_corrections AS "showCorrections", b.questions_to_attempt AS "questionsToAttempt",
    b.duration_minutes AS "durationMinutes", b.sections
  FROM cbt_banks b JOIN courses c ON c.id = b.course_id
  WHERE b.course_id = ? AND b.question_type = ?`;

const bankOf = (row: BankRow | undefined): StoredBank | undefined =>
  row && { ...row, showCorrections: truth(row.showCorrections), sections: JSON.parse(row.sections) as BankSection[] };

/** The bank of an active course, when it has one of that question type. */
export async function findBank(db: Database, courseId: string, questionType: QuestionType): Promise<StoredBank | undefined> {
  return bankOf(await db.get<BankRow>(`${SELECT_BANK} AND c.is_active = ?`, [courseId, questionType, true]));
}

/** The bank as its administrators keep it, whether or not the course is open to candidates now. */
export async function findAnyBank(db: Database, courseId: string, questionType: QuestionType): Promise<StoredBank | undefined> {
  return bankOf(await db.get<BankRow>(SELECT_BANK, [courseId, questionType]));
}

/** Removes the bank; answers whether there was one. Attempts keep the papers they were served. */
export async function deleteBank(db: Database, courseId: string, questionType: QuestionType): Promise<boolean> {
  const { changes } = await db.run('DELETE FROM cbt_banks WHERE course_id = ? AND question_type = ?', [courseId, questionType]);
  return changes > 0;
}

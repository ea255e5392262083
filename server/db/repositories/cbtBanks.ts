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
    db.query
      .insertInto('cbt_banks')
      .values({
        id: newId(),
        course_id: bank.courseId,
        question_type: bank.questionType,
        show_corrections: bank.showCorrections ? 1 : 0,
        questions_to_attempt: bank.questionsToAttempt,
        duration_minutes: bank.durationMinutes,
        sections: JSON.stringify(bank.sections),
        question_count: countQuestions(bank.sections),
        created_at: now,
        updated_at: now,
      })
      .onConflict((conflict) =>
        conflict.columns(['course_id', 'question_type']).doUpdateSet((eb) => ({
          show_corrections: eb.ref('excluded.show_corrections'),
          questions_to_attempt: eb.ref('excluded.questions_to_attempt'),
          duration_minutes: eb.ref('excluded.duration_minutes'),
          sections: eb.ref('excluded.sections'),
          question_count: eb.ref('excluded.question_count'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
  );
}

interface BankRow extends Omit<StoredBank, 'showCorrections' | 'sections'> {
  showCorrections: unknown;
  sections: string;
}

const banks = (db: Database, courseId: string, questionType: QuestionType) =>
  db.query
    .selectFrom('cbt_banks as b')
    .innerJoin('courses as c', 'c.id', 'b.course_id')
    .select([
      'b.id',
      'b.course_id as courseId',
      'c.title as courseTitle',
      'b.question_type as questionType',
      'b.show_corrections as showCorrections',
      'b.questions_to_attempt as questionsToAttempt',
      'b.duration_minutes as durationMinutes',
      'b.sections',
    ])
    .where('b.course_id', '=', courseId)
    .where('b.question_type', '=', questionType)
    .$narrowType<{ questionType: QuestionType }>();

const bankOf = (row: BankRow | undefined): StoredBank | undefined =>
  row && { ...row, showCorrections: truth(row.showCorrections), sections: JSON.parse(row.sections) as BankSection[] };

/** The bank of an active course, when it has one of that question type. */
export async function findBank(db: Database, courseId: string, questionType: QuestionType): Promise<StoredBank | undefined> {
  return bankOf(await db.get(banks(db, courseId, questionType).where('c.is_active', '=', 1)));
}

/** The bank as its administrators keep it, whether or not the course is open to candidates now. */
export async function findAnyBank(db: Database, courseId: string, questionType: QuestionType): Promise<StoredBank | undefined> {
  return bankOf(await db.get(banks(db, courseId, questionType)));
}

/** Removes the bank; answers whether there was one. Attempts keep the papers they were served. */
export async function deleteBank(db: Database, courseId: string, questionType: QuestionType): Promise<boolean> {
  const { changes } = await db.run(
    db.query.deleteFrom('cbt_banks').where('course_id', '=', courseId).where('question_type', '=', questionType),
  );
  return changes > 0;
}

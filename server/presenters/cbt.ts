/*
 * Turns stored attempts, question banks, access codes and course access rows into answer bodies,
 * and declares the JSON schema that goes with each body. Body and schema have to change together:
 * a property missing from the schema is dropped without notice, and a required one missing from
 * the body makes serializing fail. A value that may be absent is spread in under a condition and
 * named in the schema's optional list. The candidate's and the administrators' views share pieces,
 * so a change to a shared one shows in both.
 */
import type { CourseAccessRow, ListedAccessCode, StoredAccessCode } from '../db/repositories/cbtAccessCodes';
import type { ListedAttempt, StoredAttempt } from '../db/repositories/cbtAttempts';
import type { StoredBank } from '../db/repositories/cbtBanks';
import type { PaperQuestion } from '../routes/cbt/cbtRules';
import { list, nullable, number, record, text, truthValue, whole } from './jsonSchema';

/** A question as the candidate reads it; one without a picture is sent without `imageUrl`. */
const shownQuestion = (question: PaperQuestion) => ({
  questionText: question.questionText,
  ...(question.imageUrl ? { imageUrl: question.imageUrl } : {}),
  options: question.options,
});

/** The paper as its candidate sees it: no correct options, no explanations. */
export function presentPaper(attempt: StoredAttempt, courseTitle: string, serverTime: Date) {
  // The stored questions carry the correct option and the explanation, so the body is built field
  // by field through shownQuestion. Spreading a section or a question here would leave only the
  // schema between the solutions and a candidate still at work.
  const { paper } = attempt;
  return {
    course: { title: courseTitle },
    sections: paper.sections.map((section) => ({
      sectionName: section.sectionName,
      questions: section.questions.map(shownQuestion),
    })),
    totalQuestions: attempt.totalQuestions,
    duration: paper.durationMinutes,
    showCorrectionsAndExplanationsAfterSubmit: attempt.showCorrections,
    ...(attempt.deadline !== null ? { deadline: attempt.deadline } : {}),
    serverTime: serverTime.toISOString(),
  };
}

/**
 * Matches what shownQuestion returns, for the paper and the review alike. A record built from it
 * has to name imageUrl as optional, since a question without a picture lacks that key.
 */
const questionProperties = { questionText: text, imageUrl: text, options: list(text) };

export const paperSchema = record(
  {
    course: record({ title: text }),
    sections: list(record({ sectionName: text, questions: list(record(questionProperties, ['imageUrl'])) })),
    totalQuestions: whole,
    duration: whole,
    showCorrectionsAndExplanationsAfterSubmit: truthValue,
    deadline: text,
    serverTime: text,
  },
  ['deadline'],
);

/**
 * The function only keeps `losses` local while both lists use it. The administrators' attempt list
 * reuses these properties and adds the two totals in seconds.
 */
export const integritySchema = (() => {
  const losses = list(record({ at: text, seconds: number }));
  return record({ focusLosses: losses, connectionLosses: losses, captureProtection: text });
})();

/** The result of a completed attempt, with the integrity record as stored. */
export function presentResult(attempt: StoredAttempt) {
  // A null score, count or remark becomes 0 or an empty text, because resultSchema takes no null
  // for them. A null integrity record is passed on as null, which the schema allows.
  return {
    score: attempt.score ?? 0,
    correctAnswers: attempt.correctAnswers ?? 0,
    totalQuestions: attempt.totalQuestions,
    remarks: attempt.remarks ?? '',
    showCorrectionsAndExplanationsAfterSubmit: attempt.showCorrections,
    integrity: attempt.integrity,
  };
}

export const resultSchema = record({
  score: number,
  correctAnswers: whole,
  totalQuestions: whole,
  remarks: text,
  showCorrectionsAndExplanationsAfterSubmit: truthValue,
  integrity: nullable(integritySchema),
});

/** The paper served, with the correct options, the explanations and the candidate's choices. */
export function presentReview(attempt: StoredAttempt) {
  // Finds a choice by its position in the paper: an answer with sectionIndex 1 and questionIndex 2
  // is kept under "1:2", the key built again from s and q below. If two answers share a position,
  // the later one counts.
  const chosen = new Map(attempt.answers.map((answer) => [`${answer.sectionIndex}:${answer.questionIndex}`, answer.selectedOptionIndex]));
  // The choice falls back with ?? and not ||, so that option 0, the first one, stays a choice and
  // does not turn into null.
  return {
    sections: attempt.paper.sections.map((section, s) => ({
      sectionName: section.sectionName,
      questions: section.questions.map((question, q) => ({
        ...shownQuestion(question),
        correctOptionIndex: question.correctOptionIndex,
        // An unanswered question has no choice: null.
        yourSelectedOptionIndex: chosen.get(`${s}:${q}`) ?? null,
        explanation: question.explanation,
      })),
    })),
  };
}

export const reviewSchema = record({
  sections: list(
    record({
      sectionName: text,
      questions: list(
        record({ ...questionProperties, correctOptionIndex: whole, yourSelectedOptionIndex: nullable(whole), explanation: text }, [
          'imageUrl',
        ]),
      ),
    }),
  ),
});

/** The caller's papers grouped by course, in the order listed. */
export function presentCourseAccess(rows: CourseAccessRow[]) {
  // A Map keeps the order in which keys were first set, so rows for courses A, B, A give A with
  // two papers, then B with one. The rows of a course need not stand together.
  const courses = new Map<string, { course: object; access: object[] }>();
  for (const row of rows) {
    let entry = courses.get(row.courseId);
    // The course's own fields are taken from its first row; later rows only add papers.
    if (!entry) {
      entry = {
        course: {
          _id: row.courseId,
          courseCode: row.courseCode,
          title: row.title,
          ...(row.description ? { description: row.description } : {}),
        },
        access: [],
      };
      courses.set(row.courseId, entry);
    }
    // The score is compared with null, so a score of 0 is still sent; a paper not yet attempted
    // has no attemptScore key.
    entry.access.push({
      questionType: row.questionType,
      hasAttempted: row.hasAttempted,
      isValid: row.isValid,
      ...(row.hasAttempted && row.score !== null ? { attemptScore: row.score } : {}),
    });
  }
  return [...courses.values()];
}

export const courseAccessSchema = list(
  record({
    course: record({ _id: text, courseCode: text, title: text, description: text }, ['description']),
    access: list(record({ questionType: text, hasAttempted: truthValue, isValid: truthValue, attemptScore: number }, ['attemptScore'])),
  }),
);

/** An access code as its owner sees it after entering it. */
export function presentAccessCode(code: StoredAccessCode) {
  // A code tied to no course is sent without `course`, and one without a question type reads as
  // 'both'. The owner learns only whether the code was used; the moment is added in the
  // administrators' list.
  return {
    _id: code.id,
    code: code.code,
    ...(code.courseId !== null ? { course: { _id: code.courseId, title: code.courseTitle ?? '' } } : {}),
    questionType: code.questionType ?? 'both',
    ...(code.expiresAt !== null ? { expiresAt: code.expiresAt } : {}),
    isRevoked: code.isRevoked,
    isUsed: code.usedAt !== null,
  };
}

export const accessCodeSchema = record(
  {
    _id: text,
    code: text,
    course: record({ _id: text, title: text }),
    questionType: text,
    expiresAt: text,
    isRevoked: truthValue,
    isUsed: truthValue,
  },
  ['course', 'expiresAt'],
);

/** A bank as its administrators edit it: the same fields the save takes. */
export function presentBank(bank: StoredBank) {
  return {
    courseId: bank.courseId,
    questionType: bank.questionType,
    showCorrectionsAndExplanationsAfterSubmit: bank.showCorrections,
    questionsToAttempt: bank.questionsToAttempt,
    duration: bank.durationMinutes,
    sections: bank.sections,
  };
}

/**
 * The sections are passed on as stored, so this schema alone decides which of their fields are
 * written. Unlike in the paper, imageUrl is required here: a stored question has to carry the key
 * even without a picture.
 */
export const bankSchema = record({
  courseId: text,
  questionType: text,
  showCorrectionsAndExplanationsAfterSubmit: truthValue,
  questionsToAttempt: whole,
  duration: whole,
  sections: list(
    record(
      {
        sectionName: text,
        lessonId: text,
        questions: list(record({ questionText: text, explanation: text, options: list(text), correctOptionIndex: whole, imageUrl: text })),
      },
      ['lessonId'],
    ),
  ),
});

const personSchema = record({ _id: text, fullname: text, email: text });

/** An access code as the administrators list it. */
export function presentListedAccessCode(code: ListedAccessCode) {
  return {
    ...presentAccessCode(code),
    user: { _id: code.userId, fullname: code.userFullname, email: code.userEmail },
    createdAt: code.createdAt,
    ...(code.usedAt !== null ? { usedAt: code.usedAt } : {}),
  };
}

/**
 * Spreading the properties does not bring along which of them are optional, so course and
 * expiresAt are named again. Without that, a code lacking either would fail to serialize.
 */
export const listedAccessCodeSchema = record({ ...accessCodeSchema.properties, user: personSchema, createdAt: text, usedAt: text }, [
  'course',
  'expiresAt',
  'usedAt',
]);

/** An attempt as the administrators list it; a completed one with its result and integrity record. */
export function presentListedAttempt(attempt: ListedAttempt) {
  // An unfinished attempt has no score keys at all, so a 0 is not mistaken for a result. The
  // integrity record is left out when null, where presentResult sends the null, and the two totals
  // kept beside it on the attempt are merged into it.
  return {
    _id: attempt.id,
    user: { _id: attempt.userId, fullname: attempt.userFullname, email: attempt.userEmail },
    course: { _id: attempt.courseId, title: attempt.courseTitle },
    questionType: attempt.questionType,
    isCompleted: attempt.isCompleted,
    ...(attempt.isCompleted ? { score: attempt.score ?? 0, correctAnswers: attempt.correctAnswers ?? 0 } : {}),
    totalQuestions: attempt.totalQuestions,
    startedAt: attempt.startedAt,
    ...(attempt.completedAt !== null ? { completedAt: attempt.completedAt } : {}),
    ...(attempt.integrity !== null
      ? {
          integrity: {
            ...attempt.integrity,
            focusLossSeconds: attempt.focusLossSeconds,
            connectionLossSeconds: attempt.connectionLossSeconds,
          },
        }
      : {}),
  };
}

export const listedAttemptSchema = record(
  {
    _id: text,
    user: personSchema,
    course: record({ _id: text, title: text }),
    questionType: text,
    isCompleted: truthValue,
    score: number,
    correctAnswers: whole,
    totalQuestions: whole,
    startedAt: text,
    completedAt: text,
    integrity: record({ ...integritySchema.properties, focusLossSeconds: number, connectionLossSeconds: number }),
  },
  ['score', 'correctAnswers', 'completedAt', 'integrity'],
);

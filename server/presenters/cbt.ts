import type { CourseAccessRow, StoredAccessCode } from '../db/repositories/cbtAccessCodes';
import type { StoredAttempt } from '../db/repositories/cbtAttempts';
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

export const integritySchema = (() => {
  const losses = list(record({ at: text, seconds: number }));
  return record({ focusLosses: losses, connectionLosses: losses, captureProtection: text });
})();

/** The result of a completed attempt, with the integrity record as stored. */
export function presentResult(attempt: StoredAttempt) {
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
  const chosen = new Map(attempt.answers.map((answer) => [`${answer.sectionIndex}:${answer.questionIndex}`, answer.selectedOptionIndex]));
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
  const courses = new Map<string, { course: object; access: object[] }>();
  for (const row of rows) {
    let entry = courses.get(row.courseId);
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

import type { StoredQuiz } from '../db/repositories/quizzes';
import { list, number, record, text, truthValue, whole } from './jsonSchema';

/** A Quiz record for taking it: the questions and their options, never what is expected of them. */
export const presentQuiz = (quiz: StoredQuiz) => ({
  _id: quiz.id,
  title: quiz.title,
  lesson: quiz.lessonId,
  timeLimit: quiz.timeLimitMinutes,
  cutOffMark: quiz.cutOffMark,
  showResults: quiz.showResults,
  showCorrections: quiz.showCorrections,
  questions: quiz.questions.map((question) =>
    question.type === 'multiple'
      ? { type: question.type, questionText: question.questionText, options: question.options }
      : { type: question.type, questionText: question.questionText },
  ),
});

export const quizSchema = record({
  _id: text,
  title: text,
  lesson: text,
  timeLimit: whole,
  cutOffMark: number,
  showResults: truthValue,
  showCorrections: truthValue,
  questions: list(record({ type: text, questionText: text, options: list(text) }, ['options'])),
});

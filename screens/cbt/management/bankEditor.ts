// The question bank as the editor holds it, and every change the editor makes to it: plain functions
// that return a new bank, so the screen only keeps the result.
import type { QuestionBank, QuestionType } from '../records';

export type BankSection = QuestionBank['sections'][number];
export type BankQuestion = BankSection['questions'][number];

export const QUESTIONS_TO_ATTEMPT_LIMITS = { min: 0, max: 50 } as const;
export const DURATION_LIMITS = { min: 0, max: 600 } as const;

const emptySection = (number: number): BankSection => ({ sectionName: `Section ${number}`, questions: [] });

/** What the editor holds when the screen opens. */
export const INITIAL_BANK: QuestionBank = {
  showCorrectionsAndExplanationsAfterSubmit: true,
  questionsToAttempt: 0,
  duration: 0,
  sections: [emptySection(1)],
};

/** A course without a bank of this type: one empty section, the usual time for the type. */
export const freshBank = (questionType: QuestionType): QuestionBank => ({
  ...INITIAL_BANK,
  duration: questionType === 'test' ? 15 : 30,
});

export const newQuestion = (): BankQuestion => ({
  questionText: '',
  explanation: '',
  options: ['', '', '', ''],
  correctOptionIndex: 0,
  imageUrl: '',
});

/** A number field's text as a whole number from its leading digits, within the limits; anything else is the lowest. */
export function wholeNumberIn(text: string, { min, max }: { min: number; max: number }): number {
  const read = Number.parseInt(text, 10);
  return Number.isNaN(read) ? min : Math.min(max, Math.max(min, read));
}

const withSection = (bank: QuestionBank, at: number, change: (section: BankSection) => BankSection): QuestionBank => ({
  ...bank,
  sections: bank.sections.map((section, index) => (index === at ? change(section) : section)),
});

const withQuestion = (bank: QuestionBank, at: number, question: number, change: (q: BankQuestion) => BankQuestion): QuestionBank =>
  withSection(bank, at, (section) => ({
    ...section,
    questions: section.questions.map((q, index) => (index === question ? change(q) : q)),
  }));

export const bankChanges = {
  addSection: (bank: QuestionBank): QuestionBank => ({ ...bank, sections: [...bank.sections, emptySection(bank.sections.length + 1)] }),
  /** null when it is the only section, which stays */
  removeSection: (bank: QuestionBank, at: number): QuestionBank | null =>
    bank.sections.length <= 1 ? null : { ...bank, sections: bank.sections.filter((_, index) => index !== at) },
  renameSection: (bank: QuestionBank, at: number, sectionName: string): QuestionBank =>
    withSection(bank, at, (s) => ({ ...s, sectionName })),
  addQuestion: (bank: QuestionBank, at: number): QuestionBank =>
    withSection(bank, at, (s) => ({ ...s, questions: [...s.questions, newQuestion()] })),
  removeQuestion: (bank: QuestionBank, at: number, question: number): QuestionBank =>
    withSection(bank, at, (s) => ({ ...s, questions: s.questions.filter((_, index) => index !== question) })),
  editQuestion: (bank: QuestionBank, at: number, question: number, change: Partial<BankQuestion>): QuestionBank =>
    withQuestion(bank, at, question, (q) => ({ ...q, ...change })),
  editOption: (bank: QuestionBank, at: number, question: number, option: number, text: string): QuestionBank =>
    withQuestion(bank, at, question, (q) => ({ ...q, options: q.options.map((old, index) => (index === option ? text : old)) })),
};

/** At least one section holds a question; empty sections beside it are saved as they are. */
export const hasQuestions = (bank: QuestionBank): boolean => bank.sections.some((section) => section.questions.length > 0);

/** The two banks hold the same settings, sections and questions. */
export const sameBank = (a: QuestionBank, b: QuestionBank): boolean => JSON.stringify(a) === JSON.stringify(b);

// The computer-based tests' server calls: each makes one request, hands the answer to its reader,
// and lets a failure pass to the caller unchanged. During a guest session `api` sends the guest
// token on every one of them, since every path holds "/cbt/".
import { api, type QueryValue } from '../../core/api';
import { payload } from '../../core/untrusted';
import type { OptionItem, OptionPage } from '../../core/ui/SearchableSelect/options';
import {
  readAccessCodePage,
  readAttemptPage,
  readCourseChoices,
  readMyCourses,
  readPaper,
  readGuestLogin,
  readQuestionBank,
  readResult,
  readReview,
  readUserChoices,
  type AccessCodeRecord,
  type CbtAnswer,
  type CbtAttemptRecord,
  type CbtCourseAccess,
  type CbtPaper,
  type CbtResult,
  type CbtReview,
  type IntegrityRecord,
  type ListPage,
  type QuestionBank,
  type QuestionType,
} from './records';

/** A path segment as given, encoded so that no identifier can reach another path. */
const segment = (value: string): string => encodeURIComponent(value);
const paperPath = (base: string, courseId: string, questionType: QuestionType): string =>
  `${base}/${segment(courseId)}/${segment(questionType)}`;

export interface QuestionBankSave extends QuestionBank {
  courseId: string;
  questionType: QuestionType;
}

export interface AccessCodeRequest {
  userId: string;
  expiresAt?: string;
}

export interface Submission {
  courseId: string;
  questionType: QuestionType;
  answers: CbtAnswer[];
  integrity: IntegrityRecord;
}

export const cbtApi = {
  createOrUpdateQuestions: async (body: QuestionBankSave): Promise<unknown> => (await api.post('/cbt/questions', body)).data,
  getQuestionsForAdmin: async (courseId: string, questionType: QuestionType): Promise<QuestionBank> =>
    readQuestionBank((await api.get(paperPath('/cbt/questions', courseId, questionType))).data),
  deleteQuestions: async (courseId: string, questionType: QuestionType): Promise<unknown> =>
    (await api.delete(paperPath('/cbt/questions', courseId, questionType))).data,
  generateAccessCode: async (body: AccessCodeRequest): Promise<unknown> => (await api.post('/cbt/access-codes', body)).data,
  getAccessCodes: async (params?: Record<string, QueryValue>): Promise<ListPage<AccessCodeRecord>> =>
    readAccessCodePage((await api.get('/cbt/access-codes', { params })).data),
  revokeAccessCode: async (codeId: string): Promise<unknown> => (await api.delete(`/cbt/access-codes/${segment(codeId)}`)).data,
  getAttempts: async (params?: Record<string, QueryValue>): Promise<ListPage<CbtAttemptRecord>> =>
    readAttemptPage((await api.get('/cbt/attempts', { params })).data),
  deleteAttempt: async (attemptId: string): Promise<unknown> => (await api.delete(`/cbt/attempts/${segment(attemptId)}`)).data,
  validateAccessCode: async (body: { code: string }): Promise<unknown> =>
    payload((await api.post('/cbt/validate-code', { code: body.code.toUpperCase() })).data),
  getMyCourses: async (): Promise<CbtCourseAccess[]> => readMyCourses((await api.get('/cbt/my-courses')).data),
  startCBT: async (courseId: string, questionType: QuestionType): Promise<CbtPaper> =>
    readPaper((await api.get(paperPath('/cbt/start', courseId, questionType))).data),
  submitAnswers: async (body: Submission): Promise<CbtResult> => readResult((await api.post('/cbt/submit', body)).data),
  getReview: async (courseId: string, questionType: QuestionType): Promise<CbtReview> =>
    readReview((await api.get(paperPath('/cbt/review', courseId, questionType))).data),
};

/** Rows the administrators' choosers ask for at a time. */
export const CHOICE_PAGE_SIZE = 20;

const choicePage = ({ items, page, pages }: ListPage<OptionItem>): OptionPage => ({ items, hasMore: page < pages });

/**
 * A page of the courses for the question bank's chooser. Not a CBT path, so it always carries the signed-in
 * user's token. A failure passes to the chooser, which keeps its rows and lets the same page be asked again.
 */
export const fetchCourseChoices = async (search: string, page: number): Promise<OptionPage> =>
  choicePage(readCourseChoices((await api.get('/courses', { params: { search, page, limit: CHOICE_PAGE_SIZE } })).data));

/** A page of the users a code can be generated for, searched by name, user name and e-mail. */
export const fetchUserChoices = async (search: string, page: number): Promise<OptionPage> =>
  choicePage(readUserChoices((await api.get('/users', { params: { search, page, limit: CHOICE_PAGE_SIZE } })).data));

/**
 * The guest sign-in. Not a CBT path, so it carries the signed-in user's token; a successful answer
 * without a token or a user is a failure.
 */
export async function guestLogin(username: string, password: string): Promise<{ token: string; user: Record<string, unknown> }> {
  const answer = readGuestLogin((await api.post('/auth/guest-login', { username, password })).data);
  if (!answer) throw new Error('The guest sign-in answer holds no token and user');
  return answer;
}

/*
 * Pins down the built-in demo data that is used when buildTestAcademy gets no fixture, as amara
 * sees it. All tests share one academy, and the second hands in a quiz attempt that opens a lesson
 * and stays for the rest of the run. A change to the demo quizzes or seeded attempts therefore has
 * to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

// What the quiz screens and their end-to-end tests rely on in the demo academy.
let academy: TestAcademy;
let amara: string;
beforeAll(async () => {
  academy = await buildTestAcademy();
  amara = await academy.login('amara');
});
afterAll(() => academy.close());

const get = async (url: string) => (await academy.app.inject({ url, headers: bearer(amara) })).json();

describe('the demo quizzes', () => {
  it('offer amara a one-minute quiz, one without a time limit, one hiding results and one hiding corrections', async () => {
    const quiz = async (id: string) => (await get(`/api/quizzes/${id}`)).data.quiz;
    expect(await quiz('quiz-circuits-kirchhoff')).toMatchObject({ timeLimit: 1, showResults: true, showCorrections: true });
    expect(await quiz('quiz-programming-first')).toMatchObject({ timeLimit: 0 });
    expect(await quiz('quiz-circuits-thevenin')).toMatchObject({ showResults: false, showCorrections: false });
    expect(await quiz('quiz-phy-units')).toMatchObject({ showResults: true, showCorrections: false });
    // The third question takes a text, which is why the attempt below sends a string in third
    // place among option numbers.
    const types = (await quiz('quiz-phy-energy')).questions.map((question: { type: string }) => question.type);
    expect(types).toEqual(['multiple', 'multiple', 'text', 'multiple']);
  });

  it('pass the energy quiz with the answers the README gives, which opens Momentum and Collisions for amara', async () => {
    const open = async () => (await academy.app.inject({ url: '/api/lessons/lesson-phy-momentum', headers: bearer(amara) })).statusCode;
    // The lesson must be closed first, or the 200 at the end would not prove that passing the quiz
    // opened it.
    expect(await open()).toBe(403);
    // The text answer ends in a space and still counts as right: all 4 are correct, for a score of
    // 100.
    const response = await academy.app.inject({
      method: 'POST',
      url: '/api/quizzes/quiz-phy-energy/attempt',
      headers: bearer(amara),
      payload: { answers: [1, 2, 'Work-Energy Theorem ', 1], timeSpent: 95 },
    });
    // bayo's 100 is as good; chioma's 50 is behind.
    expect(response.json().data).toMatchObject({ passed: true, score: 100, correctAnswers: 4, rank: 1, totalParticipants: 3 });
    expect((await get('/api/quizzes/quiz-phy-energy/next-lesson')).data).toEqual({
      nextLesson: { _id: 'lesson-phy-momentum', id: 'lesson-phy-momentum', title: 'Momentum and Collisions' },
    });
    expect(await open()).toBe(200);
  });

  it("list amara's seeded attempts, of which the units quiz's hide their corrections", async () => {
    const { attempts } = (await get('/api/quizzes/user/attempts?page=1&limit=20')).data;
    // Keeps the attempts that come with the demo data, so the one handed in by the test above
    // doesn't disturb the list.
    const seeded = attempts.filter((attempt: { _id: string }) => attempt._id.startsWith('attempt-'));
    expect(
      seeded.map((attempt: { _id: string; quiz: { showCorrections: boolean } }) => [attempt._id, attempt.quiz.showCorrections]),
    ).toEqual([
      ['attempt-amara-forces-1', true],
      ['attempt-amara-units-2', false],
      ['attempt-amara-units-1', false],
    ]);
    const corrections = (await get('/api/quizzes/attempts/attempt-amara-forces-1/corrections')).data;
    expect(corrections).toMatchObject({ score: 90, cutOffMark: 75, totalQuestions: 10 });
    // Nine right out of 10 questions agrees with the score of 90, which is above the cut-off mark
    // of 75.
    expect(corrections.corrections.filter((entry: { isCorrect: boolean }) => entry.isCorrect)).toHaveLength(9);
  });
});

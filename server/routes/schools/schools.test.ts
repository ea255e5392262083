/*
 * Requests the school lists over HTTP from a seeded test academy and compares the names returned.
 * One academy and one token serve the whole file, which works because the cases only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy;
let token: string;
beforeAll(async () => {
  academy = await buildTestAcademy();
  token = await academy.login('amara');
});
afterAll(() => academy.close());

/**
 * Asserts the status before reading the body, so a refused request shows up as a wrong status and
 * not as an error on missing data.
 */
const names = async (url: string, key: string) => {
  const response = await academy.app.inject({ url, headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  return (response.json().data[key] as { _id: string; name: string }[]).map((item) => item.name);
};

describe('school lists', () => {
  // toEqual compares order as well as content, so these rows also pin the sorting by name. An
  // unknown school answers 200 with an empty list, not 404.
  it.each([
    ['/api/schools', 'schools', ['Obafemi Awolowo University', 'University of Lagos']],
    ['/api/schools/faculties?schoolId=school-unilag', 'faculties', ['Faculty of Engineering', 'Faculty of Science']],
    ['/api/schools/faculties', 'faculties', ['Faculty of Engineering', 'Faculty of Health Sciences', 'Faculty of Science']],
    [
      '/api/schools/departments?facultyId=faculty-unilag-engineering',
      'departments',
      ['Computer Engineering', 'Electrical and Electronics Engineering'],
    ],
    ['/api/schools/levels?schoolId=school-oau', 'levels', ['100 Level', '200 Level']],
    ['/api/schools/levels?schoolId=unknown', 'levels', []],
  ])('%s', async (url, key, expected) => {
    expect(await names(url, key)).toEqual(expected);
  });

  it('gives each entry its identifier and name', async () => {
    const response = await academy.app.inject({ url: '/api/schools', headers: bearer(token) });
    expect(response.json().data.schools).toContainEqual({ _id: 'school-unilag', name: 'University of Lagos' });
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from './settings';
import { claimReferralReward, fetchDepartments, fetchFaculties, fetchLevels, fetchSchools } from './sharedCalls';

// Each case replaces the global fetch; without this the stub would outlive its test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('shared calls', () => {
  // The rows without an id expect a bare path: an undefined parameter must leave no query string
  // behind.
  it.each([
    ['GET', '/schools', () => fetchSchools()],
    ['GET', '/schools/faculties?schoolId=s1', () => fetchFaculties('s1')],
    ['GET', '/schools/faculties', () => fetchFaculties()],
    ['GET', '/schools/departments?facultyId=f1', () => fetchDepartments('f1')],
    ['GET', '/schools/departments', () => fetchDepartments()],
    ['GET', '/schools/levels?schoolId=s2', () => fetchLevels('s2')],
    ['GET', '/schools/levels', () => fetchLevels()],
    ['POST', '/referrals/claim-reward', () => claimReferralReward()],
  ])('%s %s', async (method, path, call) => {
    const body = { status: 'success', data: { schools: [] } };
    // A new Response is built per call because a response body can be read only once.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);

    const answer = await call();

    expect(answer).toMatchObject({ status: 200, data: body });
    // No user is stored in this test, so the calls are expected at ADMIN_API_URL.
    expect(fetchMock).toHaveBeenCalledWith(`${settings.ADMIN_API_URL}${path}`, expect.objectContaining({ method, body: undefined }));
  });
});

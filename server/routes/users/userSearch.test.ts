import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy;
let admin: string;
beforeAll(async () => {
  academy = await buildTestAcademy();
  admin = await academy.login('zainab');
});
afterAll(() => academy.close());

interface Listed {
  _id: string;
  fullname: string;
  username: string;
  email: string;
  role: string;
}

const page = async (query: string) => {
  const response = await academy.app.inject({ url: `/api/users?${query}`, headers: bearer(admin) });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data as { users: Listed[]; pagination: { page: number; limit: number; total: number; pages: number } };
};

/** Every page of a search, one after the other. */
async function everyPage(search: string, limit: number): Promise<Listed[]> {
  const found: Listed[] = [];
  for (let number = 1; ; number++) {
    const { users, pagination } = await page(`search=${encodeURIComponent(search)}&limit=${limit}&page=${number}`);
    found.push(...users);
    if (number >= pagination.pages) return found;
  }
}

/** The plain rule over every account: any of the three holds the text, ignoring case; by full name, then id. */
async function plainRule(search: string): Promise<string[]> {
  const all = await academy.app.academy.db.all<{ id: string; fullname: string; username: string; email: string }>(
    'SELECT id, fullname, username, email FROM users',
  );
  const term = search.trim().toLowerCase();
  return all
    .filter((user) => [user.fullname, user.username, user.email].some((field) => field.toLowerCase().includes(term)))
    .sort((a, b) => (a.fullname === b.fullname ? (a.id < b.id ? -1 : 1) : a.fullname < b.fullname ? -1 : 1))
    .map((user) => user.id);
}

describe('the administrators’ user search', () => {
  it.each(['', 'a', 'ch', 'ADEBAYO', 'ade', 'example.com', '.okafor@', '%', '_', 'o"q', '  Musa '])(
    'answers %j as the plain rule does, a page at a time',
    async (search) => {
      const found = await everyPage(search, 3);
      expect(found.map((user) => user._id)).toEqual(await plainRule(search));
    },
  );

  it('answers each account with its name, user name, e-mail and role, and the paging fields', async () => {
    const { users, pagination } = await page('search=zainab');
    expect(users).toEqual([
      { _id: expect.any(String), fullname: 'Zainab Musa', username: 'zainab', email: 'zainab.musa@example.com', role: 'superadmin' },
    ]);
    expect(pagination).toEqual({ page: 1, limit: 20, total: 1, pages: 1 });
    expect((await page('limit=500')).pagination.limit).toBe(100);
  });

  it('finds an account by its new name once it is renamed', async () => {
    const kemi = await academy.login('kemi');
    const renamed = await academy.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: bearer(kemi),
      payload: { fullname: 'Kemi Quorstad' },
    });
    expect(renamed.statusCode).toBe(200);
    expect((await page('search=quorst')).users.map((user) => user.username)).toEqual(['kemi']);
    expect((await page('search=kemi%20adebayo')).users.map((user) => user.username)).not.toContain('kemi');
  });
});

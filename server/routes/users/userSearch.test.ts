/*
 * Checks the administrators' user search against a simple second implementation that filters the
 * whole users table in memory. The suite adds 1,200 accounts to the seeded ones, fetches results
 * page by page and expects the same ids in the same order. Later tests cover paging fields, the
 * role check and renamed accounts. One academy is shared, so a rename stays in place for the tests
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser } from '../../db/repositories/users';
import { bearer, buildTestAcademy, type TestAcademy } from '../../testing/testAcademy';

let academy: TestAcademy;
let admin: string;
beforeAll(async () => {
  academy = await buildTestAcademy();
  admin = await academy.login('zainab');
  // Enough accounts sharing a name for a page to be read walking the accounts in name order.
  await academy.app.academy.db.transaction(async (tx) => {
    // Three first names and seven endings give 21 full names, so about 57 accounts share each one
    // and the order among them rests on the id. Index 8, for example, is Mo Walkington 1.
    for (let index = 0; index < 1_200; index++) {
      await createUser(tx, {
        id: `walker-${index}`,
        username: `walker${index}`,
        passwordHash: '',
        fullname: `${['Ada', 'Zed', 'Mo'][index % 3]} Walkington ${index % 7}`,
        email: `w${index}@walk.example`,
        role: 'student',
        createdAt: '2025-01-01',
      });
    }
  });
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
  // The body is passed as the message, so a failure shows the server's answer beside the status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data as { users: Listed[]; pagination: { page: number; limit: number; total: number; pages: number } };
};

/** Every page of a search, one after the other. */
async function everyPage(search: string, limit: number): Promise<Listed[]> {
  const found: Listed[] = [];
  // The loop has no condition of its own: it ends at the page count the server reports. At least
  // one page is read, so a search with no matches returns an empty list.
  for (let number = 1; ; number++) {
    const { users, pagination } = await page(`search=${encodeURIComponent(search)}&limit=${limit}&page=${number}`);
    found.push(...users);
    if (number >= pagination.pages) return found;
  }
}

/**
 * The plain rule over every account, ignoring case: a text of three characters or more anywhere in the full
 * name, user name or e-mail; a shorter one at the start of one of their words (letters and digits); by full
 * name, then id.
 */
async function plainRule(search: string): Promise<string[]> {
  const { db } = academy.app.academy;
  const all = await db.all(db.query.selectFrom('users').select(['id', 'fullname', 'username', 'email']));
  const term = search.trim().toLowerCase();
  // Short terms are reduced to letters and digits: 'e.' searches for 'e', while '_' and '%' become
  // empty and must match nothing.
  const word = term.replace(/[^\p{L}\p{N}]/gu, '');
  const holds = (field: string): boolean => {
    if (term === '') return true;
    // Spreading counts code points, not UTF-16 units, so a character outside the basic plane
    // counts as one. From three on, the term is matched literally, punctuation included, as in
    // '.okafor@'.
    if ([...term].length >= 3) return field.toLowerCase().includes(term);
    return (
      word !== '' &&
      field
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .some((part) => part.startsWith(word))
    );
  };
  return all
    .filter((user) => [user.fullname, user.username, user.email].some(holds))
    .sort((a, b) => (a.fullname === b.fullname ? (a.id < b.id ? -1 : 1) : a.fullname < b.fullname ? -1 : 1))
    .map((user) => user.id);
}

describe('the administrators’ user search', () => {
  it.each(['', 'a', 'K', 'ch', 'e.', '_', 'w', 'walkington', 'ADEBAYO', 'ade', 'example.com', '.okafor@', '%', 'o"q', '  Musa '])(
    'answers %j as the plain rule does, a page at a time',
    async (search) => {
      // A page size of 37 spreads the 1,200 added accounts over at least 33 pages, so a row
      // skipped or repeated at a page boundary changes the list.
      const found = await everyPage(search, 37);
      expect(found.map((user) => user._id)).toEqual(await plainRule(search));
    },
  );

  it('answers each account with its name, user name, e-mail and role, and the paging fields', async () => {
    const { users, pagination } = await page('search=zainab');
    expect(users).toEqual([
      { _id: expect.any(String), fullname: 'Zainab Musa', username: 'zainab', email: 'zainab.musa@example.com', role: 'superadmin' },
    ]);
    expect(pagination).toEqual({ page: 1, limit: 20, total: 1, pages: 1 });
    // A limit above the maximum is lowered to 100, not refused.
    expect((await page('limit=500')).pagination.limit).toBe(100);
  });

  it('refuses any other role before it reads the query', async () => {
    const asStudent = await academy.app.inject({ url: '/api/users?limit=0', headers: bearer(await academy.login('amara')) });
    expect([asStudent.statusCode, asStudent.json().message]).toEqual([403, 'You do not have permission to do this']);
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
    // 'quorst' and 'qu' take the two matching rules, text anywhere and start of a word. The old
    // name must stop matching as well, so the search has to drop what it held for it.
    expect((await page('search=quorst')).users.map((user) => user.username)).toEqual(['kemi']);
    expect((await page('search=qu')).users.map((user) => user.username)).toContain('kemi');
    expect((await page('search=kemi%20adebayo')).users.map((user) => user.username)).not.toContain('kemi');
  });

  it('finds the start of a word by its letters without their marks, in any case', async () => {
    const renamed = await academy.app.inject({
      method: 'PUT',
      url: '/api/users/profile',
      headers: bearer(await academy.login('kemi')),
      payload: { fullname: 'Kemi Źubèrg' },
    });
    expect(renamed.statusCode).toBe(200);
    // Marks are ignored on both sides: 'zu' finds the marked Ź, and 'Zú' carries a mark that the
    // name does not have.
    for (const search of ['zu', 'ŹU', 'Zú']) {
      expect((await page(`search=${encodeURIComponent(search)}&limit=100`)).users.map((user) => user.username)).toContain('kemi');
    }
  });
});

/*
 * Checks which entries each role gets, their order, and how the search narrows them, all against
 * the real table, so adding or removing an entry there means updating the counts and titles here.
 */
import { describe, expect, it } from 'vitest';
import { entriesForRole, searchEntries } from './homeEntries';

const COMMON = ['Profile', 'Courses', 'Communities', 'DMs', 'Chat Admin', 'Chat Tutor', 'Live Classes', 'CBT'];
const titles = (role: string | undefined, query = '') => searchEntries(entriesForRole(role), query).map((e) => e.title);

describe('entriesForRole', () => {
  // Eight entries are common to all; students add 3, tutors 1 and administrators 11. Unknown and
  // missing roles stay at 8.
  it.each([
    ['student', 11],
    ['tutor', 9],
    ['admin', 19],
    ['superadmin', 19],
    ['freeuser', 8],
    ['orientation', 8],
    [undefined, 8],
    ['stranger', 8],
  ])('%s sees %i entries', (role, count) => {
    expect(entriesForRole(role)).toHaveLength(count);
  });

  it('keeps the table order, common entries first', () => {
    expect(titles('student')).toEqual([...COMMON, 'My Results', 'My GPA', 'GPA Leaderboard']);
    expect(titles('tutor')).toEqual([...COMMON, 'Results']);
    expect(titles('freeuser')).toEqual(COMMON);
  });
});

describe('searchEntries', () => {
  // "cbt-" matches only through the id "cbt-management", as the title has a space there; "verify"
  // matches only through a title.
  it.each([
    ['student', 'gpa', ['My GPA', 'GPA Leaderboard']],
    ['student', '  GPA ', ['My GPA', 'GPA Leaderboard']],
    ['student', 'dms', ['DMs']],
    ['admin', 'cbt-', ['CBT Management']],
    ['admin', 'cbt', ['CBT', 'CBT Management']],
    ['admin', 'verify', ['Verify Payments']],
    ['admin', 'payment', ['Verify Payments']],
    ['freeuser', 'gpa', []],
    ['tutor', '   ', [...COMMON, 'Results']],
  ])('%s searching %j finds %j', (role, query, expected) => {
    expect(titles(role, query)).toEqual(expected);
  });
});

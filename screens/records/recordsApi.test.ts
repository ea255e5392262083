/*
 * Pins the leaderboard's query text and the way raw server answers become weeks, pages and
 * choices. Each case passes literals straight to a function and compares what comes back, so no
 * request is made.
 */
import { describe, expect, it } from 'vitest';
import { readChoices, readGpaWeeks, readLeaderboardPage } from './records';
import { leaderboardQuery } from './recordsApi';

describe('the leaderboard query', () => {
  it('keeps its keys in order and leaves out what is not set', () => {
    expect(
      leaderboardQuery({ week: 3, school: 's1', level: 'l 2', faculty: 'f1', department: 'd1', page: 2, limit: 25, sort: 'asc' }),
    ).toBe('week=3&school=s1&level=l+2&faculty=f1&department=d1&page=2&limit=25&sort=asc');
    // An empty school and page 0 are both falsy, so neither key is written.
    expect(leaderboardQuery({ week: 1, school: '', level: 'l1', page: 0, limit: 25 })).toBe('week=1&level=l1&limit=25');
  });
});

describe('the area records', () => {
  it('read a week list, skipping a record without a whole week and filling what is missing', () => {
    // One entry of four survives: the second has no week, 1.5 is not whole and null is no record.
    // The topic 'x' is dropped as well.
    expect(readGpaWeeks([{ week: 2, gpa: 3.1, breakdown: { topics: [{ course: 'PHY' }, 'x'] } }, { gpa: 4 }, { week: 1.5 }, null])).toEqual(
      [{ week: 2, gpa: 3.1, breakdown: { topics: [{ course: 'PHY', lesson: undefined }] }, warningIssued: false, banIssued: false }],
    );
    expect(readGpaWeeks(undefined)).toEqual([]);
  });

  it('read a leaderboard page, a missing page count as one and a total of 0 as none', () => {
    // The numeric _id 7 becomes the text '7', and page is the number passed in, as this answer
    // carries none.
    const page = readLeaderboardPage({ items: [{ _id: 7, fullname: 'Amara', gpa: 4 }], pagination: { total: 0 } }, 2);
    expect(page).toEqual({
      items: [{ _id: '7', fullname: 'Amara', username: '', gpa: 4, quizzesAttempted: 0, quizzesMissed: 0 }],
      page: 2,
      pages: 1,
      total: undefined,
    });
    expect(readLeaderboardPage({ items: [], pagination: { pages: 3, total: 75 } }, 1)).toMatchObject({ pages: 3, total: 75 });
  });

  it('label a choice by its name, else its title, else its code, and read a list in either form', () => {
    // 'a' has a name and a title, so it shows which wins; 'd' stays with an empty label, while the
    // entry without an _id is dropped.
    const list = [
      { _id: 'a', name: 'Alpha', title: 'T' },
      { _id: 'b', title: 'Beta', code: 'B' },
      { _id: 'c', code: 'C1' },
      { _id: 'd' },
      { name: 'no id' },
    ];
    const labels = [
      { _id: 'a', label: 'Alpha' },
      { _id: 'b', label: 'Beta' },
      { _id: 'c', label: 'C1' },
      { _id: 'd', label: '' },
    ];
    expect(readChoices(list, 'levels')).toEqual(labels);
    expect(readChoices({ levels: list }, 'levels')).toEqual(labels);
    expect(readChoices({ schools: list }, 'levels')).toEqual([]);
    expect(readChoices('nothing', 'levels')).toEqual([]);
  });
});

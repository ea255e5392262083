/*
 * Checks the rules behind the communities list without rendering: which records a kind and a
 * search leave, in what order, and the singular and plural of the counts.
 */
import { describe, expect, it } from 'vitest';
import { readCommunities } from '../records';
import { availableText, filterCommunities, memberText, sampleCommunities, type CommunityFilter } from './communityFilter';

/**
 * The level is called "Senior Two" while the community is "SS2 Science", so a match on "senior"
 * can come from the level's name alone.
 */
const communities = readCommunities({
  data: [
    { _id: 'a', name: 'General School Forum', type: 'school', school: { name: 'Korvel High' } },
    { _id: 'b', name: 'SS2 Science', type: 'level', school: { name: 'Korvel High' }, level: { name: 'Senior Two' } },
    { _id: 'c', name: 'Staff Room', type: 'school', school: { name: 'Lakeside' } },
  ],
});

describe('filtering communities', () => {
  // The expected identifiers fix the order as well as the choice. In the last case "staff" does
  // match `c`, but `c` is a school, so the kind rules it out.
  it.each<[string, string, CommunityFilter, string[]]>([
    ['blanks show the whole kind', '   ', 'school', ['a', 'c']],
    ['the search ignores case', 'forum', 'all', ['a']],
    ['a school name finds its communities', 'korvel', 'all', ['a', 'b']],
    ['a level name finds a community whose own name does not match', 'senior', 'all', ['b']],
    ['a search matching only schools under "Level" finds nothing', 'staff', 'level', []],
  ])('%s', (_case, search, type, ids) => {
    expect(filterCommunities(communities, search, type).map((c) => c._id)).toEqual(ids);
  });

  // "your faculty" is the level's name, not part of "Faculty Community", so the samples are
  // searched by level too.
  it('filters the locked samples alike', () => {
    expect(filterCommunities(sampleCommunities(), 'your faculty', 'level').map((c) => c.name)).toEqual(['Faculty Community']);
  });
});

// Zero takes the plural, like two.
it.each([
  [0, '0 communities available', '0 members'],
  [1, '1 community available', '1 member'],
  [2, '2 communities available', '2 members'],
])('counts %i with the right word', (count, available, members) => {
  expect(availableText(count)).toBe(available);
  expect(memberText(count)).toBe(members);
});

/*
 * Feeds the record readers malformed and partial input and checks that they answer with fallbacks
 * instead of throwing. Raw values go through a reader first, and the helpers for titles, routes
 * and the quiz button are then tested on its result, so those cases cover both steps. Sorting is
 * tested apart from reading, because the readers keep the order received. The cases also separate
 * null, meaning no usable record or list, from an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  courseTitle,
  firstTutorId,
  lessonHeading,
  lessonsRoute,
  offersQuiz,
  readContentItems,
  readCourse,
  readCourses,
  readLesson,
  readLiveClasses,
  readOrientation,
  readPagination,
  readReactionSummary,
  sortByOrder,
  type ContentItem,
} from './records';

describe('readCourse', () => {
  it('keeps the fields the screens read and gives the rest their fallbacks', () => {
    const course = readCourse({
      _id: 42,
      title: 'Circuit Theory',
      courseCode: 'EEE 203',
      tutors: [{ _id: 't1' }],
      schools: 'not a list',
      faculties: [1, 2],
      isActive: 'yes',
      createdAt: null,
      extra: 'dropped',
    });
    // The numeric identifier becomes text, while 'yes' is not taken for true and a non-list
    // becomes an empty list. List elements pass unchecked, so the faculties stay numbers; the
    // schema drops the undeclared `extra`.
    expect(course).toEqual({
      _id: '42',
      title: 'Circuit Theory',
      courseCode: 'EEE 203',
      description: '',
      tutors: [{ _id: 't1' }],
      schools: [],
      faculties: [1, 2],
      departments: [],
      levels: [],
      isActive: false,
      createdAt: '',
    });
  });

  it('shows "Untitled Course" for an empty or absent title but keeps the raw one', () => {
    expect(courseTitle(readCourse({ title: '' }))).toBe('Untitled Course');
    expect(courseTitle(readCourse('nonsense'))).toBe('Untitled Course');
    // Unlike an identifier, a numeric title is not converted to text. It reads as empty, and the
    // shown fallback is never stored in the record.
    expect(readCourse({ title: 7 }).title).toBe('');
  });

  it('reads a list, leaving out elements that are no objects', () => {
    // `[1]` is left out too: an array does not count as a record, although its typeof is 'object'.
    expect(readCourses([{ _id: 'a' }, null, 'b', [1], { _id: 'c' }]).map((course) => course._id)).toEqual(['a', 'c']);
    expect(readCourses({ courses: [] })).toEqual([]);
  });
});

describe('readPagination', () => {
  it.each([
    [
      { page: 2, limit: 12, total: 14, pages: 2 },
      { page: 2, limit: 12, total: 14, pages: 2 },
    ],
    [{ total: '14' }, { page: 1, limit: 0, total: 0, pages: 0 }],
    [null, null],
    [undefined, null],
    [[1, 2], null],
  ])('%j reads as %j', (raw, expected) => {
    // Numbers sent as text are not converted, so a total of '14' reads as 0. A missing page falls
    // back to 1, the other fields to 0.
    expect(readPagination(raw)).toEqual(expected);
  });
});

describe('lessonsRoute', () => {
  it.each([
    ['a tutor object', [{ _id: 'kemi' }, { _id: 'femi' }], '/courses/c1/lessons?firstTutorId=kemi'],
    ['a numeric tutor id', [{ _id: 9 }], '/courses/c1/lessons?firstTutorId=9'],
    ['an id needing encoding', [{ _id: 'a&b=c d' }], '/courses/c1/lessons?firstTutorId=a%26b%3Dc%20d'],
    ['a bare identifier', ['kemi'], '/courses/c1/lessons'],
    ['a tutor without _id', [{ name: 'Kemi' }], '/courses/c1/lessons'],
    ['an empty _id', [{ _id: '' }], '/courses/c1/lessons'],
    ['no tutors', [], '/courses/c1/lessons'],
  ])('with %s as first tutor', (_case, tutors, route) => {
    expect(lessonsRoute(readCourse({ _id: 'c1', tutors }))).toBe(route);
  });

  it('keeps a course identifier to its own path segment', () => {
    // Encoding leaves the dots but turns each slash into %2F and the question mark into %3F, so
    // the identifier can neither climb the path nor start a query.
    expect(lessonsRoute(readCourse({ _id: '../../profile?x' }))).toBe('/courses/..%2F..%2Fprofile%3Fx/lessons');
    expect(firstTutorId(readCourse({ tutors: [null] }))).toBeUndefined();
  });
});

describe('readLesson', () => {
  it('reads the fields with their fallbacks', () => {
    const lesson = readLesson({
      _id: 7,
      title: '',
      order: '2',
      isActive: 'yes',
      contents: [{ _id: 'c', type: 'text', value: 5 }, 'odd'],
      quiz: { _id: 'q' },
    });
    // This matcher ignores extra properties of objects but compares array lengths, so it proves
    // that 'odd' was dropped yet would not notice a kept `value`; that gets its own check below.
    expect(lesson).toMatchObject({
      _id: '7',
      description: '',
      order: null,
      isActive: false,
      contents: [{ _id: 'c', type: 'text', order: null }],
      attendanceActive: false,
      quiz: { _id: 'q' },
    });
    expect(lesson?.contents?.[0]?.value).toBeUndefined();
    expect(lessonHeading(lesson!)).toBe('Untitled Lesson');
  });

  it('tells contents that are no list from an empty list', () => {
    expect(readLesson({ _id: 'a', contents: 'none' })?.contents).toBeNull();
    expect(readLesson({ _id: 'a' })?.contents).toBeNull();
    expect(readLesson({ _id: 'a', contents: [] })?.contents).toEqual([]);
  });

  // Each row is an argument list, hence the extra brackets: the fourth case passes an array
  // holding a lesson, the last an empty object.
  it.each([[null], [undefined], ['lesson'], [[{ _id: 'a' }]], [{}]])('gives no lesson for %j', (raw) => {
    expect(readLesson(raw)).toBeNull();
  });

  it.each([
    [{ _id: 'q' }, true],
    [{ _id: 'q', isActive: true }, true],
    [{ _id: 'q', isActive: false }, false],
    [undefined, false],
  ])('offers the quiz %j: %s', (quiz, offered) => {
    // The assertion holds because an object with an `_id` never reads as null. A quiz without
    // `isActive` is offered, since only an explicit false withdraws it.
    expect(offersQuiz(readLesson({ _id: 'a', quiz })!)).toBe(offered);
  });
});

describe('sortByOrder of contents', () => {
  it('sorts by order, keeps the server order of equal ones and puts those without one last', () => {
    const item = (id: string, order: number | null): ContentItem => ({ _id: id, type: 'text', value: id, order });
    // a1 and a2 share order 1 and compare as 0, so the stable sort leaves a1 first. A null order
    // counts as infinity and lands behind 3.
    const sorted = sortByOrder([item('b', 2), item('none', null), item('a1', 1), item('c', 3), item('a2', 1)]);
    expect(sorted.map((content) => content._id)).toEqual(['a1', 'a2', 'b', 'c', 'none']);
  });
});

describe('readContentItems', () => {
  it('reads contents with or without identifiers and leaves out those that are no objects', () => {
    expect(readContentItems([{ type: 'link', value: 'https://a.test', order: 2 }, 'odd', { _id: 4, type: 'latex' }])).toEqual([
      { _id: '', type: 'link', value: 'https://a.test', order: 2 },
      { _id: '4', type: 'latex', value: undefined, order: null },
    ]);
    expect(readContentItems({ type: 'text' })).toBeNull();
  });
});

describe('readOrientation', () => {
  const record = {
    title: 'Welcome',
    description: 'Start here',
    thumbnailUrl: 'https://cdn.test/welcome.png',
    createdAt: '2025-06-01T08:00:00Z',
    contents: [{ type: 'text', value: 'third', order: 3 }, 'not a content', { type: 'code', value: 'print(1)', order: 2 }],
  };

  it.each([
    ['under orientation', { orientation: record }],
    ['under item', { item: record }],
    ['as data itself', record],
  ])('reads the record %s alike', (_case, data) => {
    // Order 3 stays ahead of order 2: reading filters out the non-object but does not sort.
    expect(readOrientation(data)).toEqual({
      title: 'Welcome',
      description: 'Start here',
      thumbnailUrl: 'https://cdn.test/welcome.png',
      createdAt: '2025-06-01T08:00:00Z',
      contents: [
        { _id: '', type: 'text', value: 'third', order: 3 },
        { _id: '', type: 'code', value: 'print(1)', order: 2 },
      ],
    });
  });

  it('gives fallbacks for missing fields and no item for data that is no record', () => {
    // Contents that are no list become an empty list here, whereas a lesson keeps null for them.
    // The absent thumbnail reads as undefined, which toEqual treats like a missing key.
    expect(readOrientation({ orientation: { contents: 'many' } })).toEqual({ title: '', description: '', createdAt: '', contents: [] });
    expect(readOrientation(null)).toBeNull();
    expect(readOrientation('Not Found')).toBeNull();
  });
});

describe('readLiveClasses', () => {
  it('reads each class with its fallbacks and skips what is no record', () => {
    const classes = readLiveClasses([
      { _id: 'a', title: 'Live one', scheduledTime: '2025-06-10T11:59:00Z', link: 'https://meet.test/a', createdBy: { fullname: 'Kemi' } },
      'not a record',
      { _id: 7, title: 42, isCompleted: 'yes', createdBy: 'someone' },
    ]);
    // A creator that is no object is discarded without losing the class around it.
    expect(classes).toEqual([
      {
        _id: 'a',
        title: 'Live one',
        scheduledTime: '2025-06-10T11:59:00Z',
        isCompleted: false,
        link: 'https://meet.test/a',
        createdBy: { fullname: 'Kemi' },
      },
      { _id: '7', title: '', scheduledTime: '', isCompleted: false, link: '' },
    ]);
  });

  it.each([undefined, null, { items: [] }])('counts %j as an empty list', (data) => {
    expect(readLiveClasses(data)).toEqual([]);
  });
});

/**
 * Turns the counts map into a plain object for comparison; an identifier missing from the summary
 * gives undefined.
 */
const plainEntry = (summary: ReturnType<typeof readReactionSummary>['summary'], contentId: string) => {
  const found = summary.get(contentId);
  return found && { counts: Object.fromEntries(found.counts), mine: found.mine };
};

describe('readReactionSummary', () => {
  it('keeps the counts in the order given and reads keys that would clash with an object prototype', () => {
    // Parsed from text because JSON.parse makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype and leave no entry to read.
    const read = readReactionSummary(
      JSON.parse('{"allowed":["👍","🔥",3],"summary":{"__proto__":{"counts":{"🔥":2,"👍":1,"x":"many"},"mine":["👍",null]},"c2":"odd"}}'),
    );
    expect(read.allowed).toEqual(['👍', '🔥']);
    expect(plainEntry(read.summary, '__proto__')).toEqual({ counts: { '🔥': 2, '👍': 1 }, mine: ['👍'] });
    // A malformed entry stays in the map with empty reactions, so one bad content does not affect
    // the others.
    expect(plainEntry(read.summary, 'c2')).toEqual({ counts: {}, mine: [] });
  });

  it('offers nothing and has no reactions when the answer holds neither list', () => {
    const read = readReactionSummary(undefined);
    expect(read.allowed).toEqual([]);
    expect(read.summary.size).toBe(0);
  });
});

/*
 * Checks how a raw server answer becomes a lesson, how contents are sorted, and how the links to
 * the tutor and the quiz are built. The reading tests feed in values of the wrong type and expect
 * the fallback of that one field, not the loss of the whole lesson. The link tests use identifiers
 * with reserved characters, which must survive a round trip through the address.
 */
import { describe, expect, it } from 'vitest';
import { askTutorRoute, contentSnippet, quizRoute } from './lessonLinks';
import { lessonHeading, offersQuiz, readLesson, type ContentItem } from './lessonRecord';
import { sortByOrder } from './lessonSummary';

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
    // The number 7 becomes text, but the text '2' is not turned into a number, so `order` falls
    // back to null. A single content is expected because 'odd' is no object and is dropped.
    expect(lesson).toMatchObject({
      _id: '7',
      description: '',
      order: null,
      isActive: false,
      contents: [{ _id: 'c', type: 'text', order: null }],
      attendanceActive: false,
      quiz: { _id: 'q' },
    });
    // Checked apart, since toMatchObject says nothing about fields it is not given.
    expect(lesson?.contents?.[0]?.value).toBeUndefined();
    expect(lessonHeading(lesson!)).toBe('Untitled Lesson');
  });

  it('tells contents that are no list from an empty list', () => {
    expect(readLesson({ _id: 'a', contents: 'none' })?.contents).toBeNull();
    expect(readLesson({ _id: 'a' })?.contents).toBeNull();
    expect(readLesson({ _id: 'a', contents: [] })?.contents).toEqual([]);
  });

  // The outer brackets are the table row, so the fourth case passes a list holding a lesson. `{}`
  // is an object but has no keys, which also gives null.
  it.each([[null], [undefined], ['lesson'], [[{ _id: 'a' }]], [{}]])('gives no lesson for %j', (raw) => {
    expect(readLesson(raw)).toBeNull();
  });

  it.each([
    [{ _id: 'q' }, true],
    [{ _id: 'q', isActive: true }, true],
    [{ _id: 'q', isActive: false }, false],
    [undefined, false],
  ])('offers the quiz %j: %s', (quiz, offered) => {
    expect(offersQuiz(readLesson({ _id: 'a', quiz })!)).toBe(offered);
  });
});

describe('sortByOrder of contents', () => {
  it('sorts by order, keeps the server order of equal ones and puts those without one last', () => {
    const item = (id: string, order: number | null): ContentItem => ({ _id: id, type: 'text', value: id, order });
    // Equal orders compare as 0 and the sort is stable, so `a1` stays ahead of `a2`. A null order
    // sorts as infinity.
    const sorted = sortByOrder([item('b', 2), item('none', null), item('a1', 1), item('c', 3), item('a2', 1)]);
    expect(sorted.map((content) => content._id)).toEqual(['a1', 'a2', 'b', 'c', 'none']);
  });
});

describe('lesson routes', () => {
  it('encodes every value of the question to the tutor and cuts the snippet at 140 characters', () => {
    // The 139 letters and the é make exactly 140 characters, so ` & more` is cut off.
    const content: ContentItem = { _id: 'c/1', type: 'text', value: `${'x'.repeat(139)}é & more`, order: 1 };
    const route = askTutorRoute('tutor?1', 'lesson#2', content);
    const [path, query] = route.split('?snippet').join('\u0000').split('?');
    expect(path).toBe('/direct-chatroom/tutor%3F1');
    const params = new URLSearchParams(query!.replace('\u0000', '?snippet'));
    expect(Object.fromEntries(params)).toEqual({
      lessonId: 'lesson#2',
      contentId: 'c/1',
      contentType: 'text',
      snippet: `${'x'.repeat(139)}é`,
    });
    expect(quizRoute('q&1')).toBe('/quiz?quizId=q%261');
  });

  it.each([
    ['a text of 300 characters', 'a'.repeat(300), 'a'.repeat(140)],
    ['no value', undefined, ''],
    ['an emoji across the cut, kept whole', `${'a'.repeat(139)}😊😊`, `${'a'.repeat(139)}😊`],
  ])('snippet of %s', (_case, value, snippet) => {
    expect(contentSnippet(value)).toBe(snippet);
    // encodeURIComponent throws on half of a surrogate pair, which a cut at 140 UTF-16 units would
    // leave in the emoji case.
    expect(() => encodeURIComponent(contentSnippet(value))).not.toThrow();
  });
});

/*
 * Checks the addresses built for the tutor chat and the quiz, and the snippet's cut, with values
 * full of characters that have a meaning in URLs.
 */
import { describe, expect, it } from 'vitest';
import { askTutorRoute, contentSnippet, quizRoute } from './lessonLinks';
import type { ContentItem } from '../records';

describe('lesson routes', () => {
  it('encodes every value of the question to the tutor and cuts the snippet at 140 characters', () => {
    // The é is character 140, the last one kept, so " & more" must be gone.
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
    // encodeURIComponent throws on half a surrogate pair, which a cut by UTF-16 units after 139
    // letters would leave of the emoji.
    expect(() => encodeURIComponent(contentSnippet(value))).not.toThrow();
  });
});

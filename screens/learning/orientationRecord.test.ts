/*
 * Feeds `readOrientation` the answer shapes it accepts and some it cannot use, and checks the
 * record or null that comes back.
 */
import { describe, expect, it } from 'vitest';
import { readOrientation } from './orientationRecord';

/**
 * The orders run 3, 1, 2 with a bare string between them. The string must be dropped without
 * losing its neighbours, which leaves 1, 2, 3 after sorting.
 */
const record = {
  title: 'Welcome',
  description: 'Start here',
  thumbnailUrl: 'https://cdn.test/welcome.png',
  createdAt: '2025-06-01T08:00:00Z',
  contents: [
    { type: 'text', value: 'third', order: 3 },
    { type: 'link', value: 'https://a.test', order: 1 },
    'not a content',
    { type: 'code', value: 'print(1)', order: 2 },
  ],
};

describe('readOrientation', () => {
  it.each([
    ['under orientation', { orientation: record }],
    ['under item', { item: record }],
    ['as data itself', record],
  ])('reads the record %s alike, contents sorted by order', (_case, data) => {
    const orientation = readOrientation({ status: 'success', data });
    expect(orientation).toMatchObject({ title: 'Welcome', description: 'Start here', thumbnailUrl: 'https://cdn.test/welcome.png' });
    expect(orientation?.contents.map((content) => content.order)).toEqual([1, 2, 3]);
  });

  it('gives fallbacks for missing fields and no item for an answer without data', () => {
    // `contents` is a text instead of a list and becomes an empty list. A missing thumbnail gets
    // no fallback text; its key is left out.
    expect(readOrientation({ data: { orientation: { contents: 'many' } } })).toEqual({
      title: '',
      description: '',
      createdAt: '',
      contents: [],
    });
    expect(readOrientation({ status: 'success' })).toBeNull();
    expect(readOrientation('Not Found')).toBeNull();
  });
});

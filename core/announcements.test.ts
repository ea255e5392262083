/*
 * Checks how a notifications answer becomes a list of announcements and which author name is
 * shown, using hand-written bodies and no server. The first group feeds whole answers to the
 * reader, good, damaged and empty; the second passes single records to the author rule.
 */
import { describe, expect, it } from 'vitest';
import { announcementAuthor, readAnnouncements } from './announcements';

const envelope = (data: unknown) => ({ status: 'success', message: 'ok', data });

describe('readAnnouncements', () => {
  it('reads each announcement field by field and drops elements that are no record', () => {
    const list = readAnnouncements(
      envelope({
        notifications: [
          {
            _id: 7,
            title: 'Exam',
            message: 'Friday',
            createdAt: '2025-06-10T09:00:00Z',
            read: false,
            createdBy: { fullname: 'Tunde Bakare' },
          },
          'junk',
          { title: 42, createdBy: 'nobody' },
        ],
      }),
    );
    // The number 7 is read as the text '7', and read is dropped because the schema has no such
    // field. The title 42 becomes '', and the createdBy text becomes undefined, which toEqual
    // treats as absent.
    expect(list).toEqual([
      { _id: '7', title: 'Exam', message: 'Friday', createdAt: '2025-06-10T09:00:00Z', createdBy: { fullname: 'Tunde Bakare' } },
      { _id: '', title: '', message: '', createdAt: '' },
    ]);
  });

  it.each([undefined, null, 'oops', envelope(null), envelope({}), envelope({ notifications: 'none' })])(
    'a missing list in %j counts as empty',
    (body) => {
      expect(readAnnouncements(body)).toEqual([]);
    },
  );
});

describe('announcementAuthor', () => {
  it.each([
    [{ fullname: 'Tunde Bakare', username: 'tunde' }, 'Tunde Bakare'],
    [{ fullname: '', username: 'tunde' }, 'tunde'],
    [{}, 'Admin'],
    [undefined, 'Admin'],
  ])('%j is shown as %j', (createdBy, expected) => {
    expect(announcementAuthor({ _id: '1', title: '', message: '', createdAt: '', createdBy })).toBe(expected);
  });
});

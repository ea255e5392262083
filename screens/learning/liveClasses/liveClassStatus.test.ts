import { describe, expect, it } from 'vitest';
import { countLiveClasses, filterLiveClasses, getTimeStatus, readLiveClasses, type LiveClass } from './liveClassStatus';

const NOW = Date.parse('2025-06-10T12:00:00Z');
const MINUTE = 60 * 1000;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe('getTimeStatus', () => {
  it.each([
    ['59 minutes ahead', at(59 * MINUTE), false, 'Starting Soon', false],
    ['exactly one hour ahead', at(60 * MINUTE), false, 'Upcoming', false],
    ['61 minutes ahead', at(61 * MINUTE), false, 'Upcoming', false],
    ['exactly now', at(0), false, 'Starting Soon', false],
    ['one minute ago', at(-MINUTE), false, 'LIVE NOW', true],
    ['2 h 59 min ago', at(-179 * MINUTE), false, 'LIVE NOW', true],
    ['exactly 3 h ago', at(-180 * MINUTE), false, 'Started', false],
    ['two days ago', at(-48 * 60 * MINUTE), false, 'Started', false],
    ['completed, scheduled in the future', at(2 * 60 * MINUTE), true, 'Completed', false],
    ['completed while it would be live', at(-MINUTE), true, 'Completed', false],
    ['an unreadable time', 'next Tuesday-ish', false, 'Upcoming', false],
    ['no time at all', '', false, 'Upcoming', false],
  ])('%s', (_case, scheduledTime, isCompleted, text, isLive) => {
    expect(getTimeStatus({ scheduledTime, isCompleted }, NOW)).toMatchObject({ text, isLive });
  });
});

describe('live class list', () => {
  const body = {
    status: 'success',
    data: [
      { _id: 'a', title: 'Live one', scheduledTime: at(-MINUTE), isCompleted: false, link: 'https://meet.test/a' },
      { _id: 'b', title: 'Started one', scheduledTime: at(-5 * 60 * MINUTE), link: 'https://meet.test/b' },
      {
        _id: 'c',
        title: 'Done',
        scheduledTime: at(-MINUTE),
        isCompleted: true,
        link: 'https://meet.test/c',
        createdBy: { fullname: 'Kemi' },
      },
      'not a record',
      { _id: 7, title: 42, isCompleted: 'yes', createdBy: 'someone' },
    ],
  };

  it('reads each record with its fallbacks and skips what is no record', () => {
    const classes = readLiveClasses(body);
    expect(classes.map((item) => item._id)).toEqual(['a', 'b', 'c', '7']);
    expect(classes[3]).toEqual({ _id: '7', title: '', scheduledTime: '', isCompleted: false, link: '', createdBy: undefined });
  });

  it.each([
    ['no data', {}],
    ['data that is no list', { data: { items: [] } }],
    ['no envelope', null],
  ])('counts %s as an empty list', (_case, answer) => {
    expect(readLiveClasses(answer)).toEqual([]);
  });

  it('counts a started, uncompleted class as upcoming in counters and filter', () => {
    const classes: LiveClass[] = readLiveClasses(body);
    expect(countLiveClasses(classes)).toEqual({ total: 4, upcoming: 3, completed: 1 });
    expect(filterLiveClasses(classes, 'upcoming').map((item) => item._id)).toEqual(['a', 'b', '7']);
    expect(filterLiveClasses(classes, 'completed').map((item) => item._id)).toEqual(['c']);
    expect(filterLiveClasses(classes, 'all')).toHaveLength(4);
  });
});

/*
 * Runs renderStatus over messages to which one or several states apply and checks mark, title and
 * tone together. The rows follow the order in which the function tests the states: the first row
 * satisfies four of them and must still come out as Sending.
 */
import { describe, expect, it } from 'vitest';
import { renderStatus } from './status';

const read = [{ user: 'r', readAt: '2026-01-01T10:00:00Z' }];
const delivered = [{ user: 'r', deliveredAt: '2026-01-01T09:59:00Z' }];
/**
 * Read by x while the recipient asked about is r, so it must not count as seen.
 */
const someoneElse = [{ user: 'x', readAt: '2026-01-01T10:00:00Z' }];

describe('the status mark of an own direct message', () => {
  it.each([
    ['sending wins over everything', { sending: true, failed: true, readBy: read, deliveredTo: delivered }, '○', 'Sending', 'muted'],
    ['failed', { failed: true, readBy: [], deliveredTo: [] }, '✗', 'Failed', 'danger'],
    ['seen without a delivery entry', { readBy: read, deliveredTo: [] }, '✓✓', 'Seen', 'info'],
    ['seen and delivered', { readBy: read, deliveredTo: delivered }, '✓✓', 'Seen', 'info'],
    ['delivered alone', { readBy: [], deliveredTo: delivered }, '✓✓', 'Delivered', 'muted'],
    ['read by someone other than the recipient', { readBy: someoneElse, deliveredTo: [] }, '✓', 'Sent', 'muted'],
    ['stored only', { readBy: [], deliveredTo: [] }, '✓', 'Sent', 'muted'],
  ])('%s', (_case, message, mark, title, tone) => {
    expect(renderStatus(message, 'r')).toEqual({ mark, title, tone });
  });
});

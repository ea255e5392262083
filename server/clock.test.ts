/*
 * Pins one instant and checks that localDay gives each zone its own calendar day, whichever zones
 * were asked before.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from './clock';

describe('localDay', () => {
  it('answers the day in each time zone asked for, one after another', () => {
    // 23:30 UTC on 9 March 2025 is already 10 March east of Greenwich.
    const moment = new Date('2025-03-09T23:30:00Z');
    // Lagos comes first and last, so its second answer uses the formatter kept from the first,
    // after other zones have added theirs.
    const days = ['Africa/Lagos', 'UTC', 'Pacific/Kiritimati', 'America/New_York', 'Africa/Lagos'].map((zone) => [
      zone,
      localDay(moment, zone),
    ]);
    expect(days).toEqual([
      ['Africa/Lagos', '2025-03-10'],
      ['UTC', '2025-03-09'],
      ['Pacific/Kiritimati', '2025-03-10'],
      ['America/New_York', '2025-03-09'],
      ['Africa/Lagos', '2025-03-10'],
    ]);
  });
});

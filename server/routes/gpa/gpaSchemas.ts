/*
 * Checks the input of the GPA routes and derives the handlers' types from the same schemas, so a
 * changed rule changes the types with it.
 */
import { z } from 'zod';
import { pageQuery } from '../../http/paging';
import { identifier, queryInt } from '../../http/validate';

const week = queryInt('week').pipe(z.int().min(1, { error: 'week must be at least 1' }));

export const weekParams = z.object({ week });

// A filter sent empty is no filter.
const filter = (name: string) => z.preprocess((value) => (value === '' ? undefined : value), identifier(name).optional());

/**
 * Left out, `week` becomes 1 and `sort` "desc"; a filter left out stays undefined and narrows
 * nothing.
 */
export const leaderboardQuery = z.object({
  week: week.default(1),
  school: filter('school'),
  level: filter('level'),
  faculty: filter('faculty'),
  department: filter('department'),
  ...pageQuery(25),
  sort: z.enum(['desc', 'asc'], { error: 'sort must be "desc" or "asc"' }).default('desc'),
});

export type WeekParams = z.infer<typeof weekParams>;
export type LeaderboardQuery = z.infer<typeof leaderboardQuery>;

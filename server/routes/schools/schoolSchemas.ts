/*
 * Query shapes for the school lists; the parent identifier may be left out of either.
 */
import { z } from 'zod';

export const bySchoolQuery = z.object({ schoolId: z.string().optional() });
export const byFacultyQuery = z.object({ facultyId: z.string().optional() });

export type BySchoolQuery = z.infer<typeof bySchoolQuery>;
export type ByFacultyQuery = z.infer<typeof byFacultyQuery>;

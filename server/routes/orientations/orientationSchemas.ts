/*
 * Limits the orientation id in the path to 1 to 200 characters.
 */
import { z } from 'zod';

export const orientationParams = z.object({ orientationId: z.string().min(1).max(200) });

export type OrientationParams = z.infer<typeof orientationParams>;

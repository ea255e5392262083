/*
 * Accepts subscriptionMonth only as an ISO 8601 time with a zone.
 */
import { z } from 'zod';

export const initializePaymentBody = z.object({
  subscriptionMonth: z.iso.datetime({ offset: true, error: 'must be an ISO 8601 time' }),
});

export type InitializePaymentBody = z.infer<typeof initializePaymentBody>;

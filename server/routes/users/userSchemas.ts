import { z } from 'zod';
import { pageQuery } from '../../http/paging';
import { oneLineText } from '../../security/text';

const optionalText = (max: number) => oneLineText(max).optional();

// Loose on purpose: numbers are written in many ways, but only with these characters.
const phone = z
  .string()
  .trim()
  .max(30)
  .regex(/^$|^(?=.*\d)[\d +\-()]+$/, { error: 'must hold digits, and only digits, spaces, +, - and parentheses' })
  .optional();

/**
 * The personal details the profile screen sends. Strict: any other field (role, points, subscription, ...)
 * is refused rather than ignored.
 */
export const profileBody = z.strictObject({
  fullname: oneLineText(120).min(1, { error: 'must not be empty' }),
  phoneNumber: phone,
  guardianName: optionalText(120),
  guardianPhoneNumber: phone,
  relationshipWithGuardian: optionalText(60),
  parentEmail: z
    .string()
    .trim()
    .toLowerCase()
    .max(254)
    .pipe(z.email({ error: 'must be an e-mail address' }))
    .nullable()
    .optional(),
  parentEmailPromptDismissed: z.boolean().optional(),
});

export type ProfileBody = z.infer<typeof profileBody>;

/** How many sign-ins the activity list shows at most. */
export const LOGIN_ACTIVITY_LIMIT = 100;

/** The administrators' user search: 20 accounts a page by default, at most 100. */
export const userSearchQuery = z.object({
  search: z.string({ error: 'search must be a text' }).trim().max(100, { error: 'search must be at most 100 characters' }).default(''),
  ...pageQuery(20),
});
export type UserSearchQuery = z.infer<typeof userSearchQuery>;

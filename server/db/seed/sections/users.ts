import { z } from 'zod';
import { ROLES } from '../../repositories/users';
import { hashPassword } from '../../../security/passwords';
import { newId } from '../../../security/tokens';
import { seedSection } from '../seedSection';
import { resolveSeedTime, seedTime } from '../seedTime';

// No password field: every seeded account takes the demo password.
const user = z.strictObject({
  id: z.string().min(1).optional(),
  username: z.string().min(1),
  fullname: z.string(),
  email: z.string().default(''),
  role: z.enum(ROLES),
  subscriptionExpiry: seedTime.optional(),
  activated: z.boolean().default(false),
  screenshotWarnings: z.int().min(0).default(0),
  school: z.string().optional(),
  faculty: z.string().optional(),
  department: z.string().optional(),
  level: z.string().optional(),
  phoneNumber: z.string().default(''),
  parentEmail: z.string().nullable().default(null),
  parentEmailPromptDismissed: z.boolean().default(false),
  guardianName: z.string().default(''),
  guardianPhoneNumber: z.string().default(''),
  relationshipWithGuardian: z.string().default(''),
  referralPoints: z.int().min(0).default(0),
  profilePicture: z.string().default(''),
});

export const usersSection = seedSection({
  key: 'users',
  item: user,
  // A salt of its own for every account, so equal passwords never give equal hashes.
  prepare: (items, context) => Promise.all(items.map(() => hashPassword(context.password))),
  async write(db, items, refs, context, hashes) {
    const insert = `INSERT INTO users (id, username, password_hash, fullname, email, role,
      subscription_expiry, activated, screenshot_warnings, school_id, faculty_id, department_id, level_id,
      phone_number, parent_email, parent_email_prompt_dismissed, guardian_name, guardian_phone_number,
      relationship_with_guardian, referral_points, profile_picture, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    for (const [index, item] of items.entries()) {
      const id = item.id ?? newId();
      refs.add('user', item.username, id);
      const from = `user "${item.username}"`;
      const place = (kind: string, key: string | undefined) => (key === undefined ? null : refs.id(kind, key, from));
      const expiry = item.subscriptionExpiry && resolveSeedTime(item.subscriptionExpiry, context.now);
      await db.run(insert, [
        id,
        item.username,
        hashes[index]!,
        item.fullname,
        item.email,
        item.role,
        expiry ? expiry.toISOString() : null,
        item.activated,
        item.screenshotWarnings,
        place('school', item.school),
        place('faculty', item.faculty),
        place('department', item.department),
        place('level', item.level),
        item.phoneNumber,
        item.parentEmail,
        item.parentEmailPromptDismissed,
        item.guardianName,
        item.guardianPhoneNumber,
        item.relationshipWithGuardian,
        item.referralPoints,
        item.profilePicture,
        context.now.toISOString(),
      ]);
    }
  },
});

/*
 * Creates the accounts of a fixture and registers their ids by username, which is how later
 * sections refer to them. Passwords are hashed while the section is prepared, before it writes,
 * and the hashes are handed to write in the order of the items. Places must already be in refs,
 * since an account stores their ids.
 */
import { z } from 'zod';
import { createUser, ROLES } from '../../repositories/users';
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
  // hashes[index] belongs to items[index], because Promise.all keeps the order of its inputs
  // whichever hash finishes first. Filtering or sorting the items here would give accounts hashes
  // made for others.
  async write(db, items, refs, context, hashes) {
    for (const [index, item] of items.entries()) {
      const id = item.id ?? newId();
      // The key is the username even when the fixture gives an id: other sections write "ada",
      // never her id. A repeated username throws before the second account is created.
      refs.add('user', item.username, id);
      const from = `user "${item.username}"`;
      // Only an absent key becomes null. An empty string is looked up like any other key and
      // refused, as no place can have an empty id.
      const place = (kind: string, key: string | undefined) => (key === undefined ? null : refs.id(kind, key, from));
      // Without an expiry in the fixture this stays undefined and is stored as null below.
      const expiry = item.subscriptionExpiry && resolveSeedTime(item.subscriptionExpiry, context.now);
      await createUser(db, {
        id,
        username: item.username,
        passwordHash: hashes[index]!,
        fullname: item.fullname,
        email: item.email,
        role: item.role,
        subscriptionExpiry: expiry ? expiry.toISOString() : null,
        activated: item.activated,
        screenshotWarnings: item.screenshotWarnings,
        schoolId: place('school', item.school),
        facultyId: place('faculty', item.faculty),
        departmentId: place('department', item.department),
        levelId: place('level', item.level),
        phoneNumber: item.phoneNumber,
        parentEmail: item.parentEmail,
        parentEmailPromptDismissed: item.parentEmailPromptDismissed,
        guardianName: item.guardianName,
        guardianPhoneNumber: item.guardianPhoneNumber,
        relationshipWithGuardian: item.relationshipWithGuardian,
        referralPoints: item.referralPoints,
        profilePicture: item.profilePicture,
        createdAt: context.now.toISOString(),
      });
    }
  },
});

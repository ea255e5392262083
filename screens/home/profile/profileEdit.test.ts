/*
 * Tests the profile's rules without rendering anything: the body built from a form, the copy kept
 * after a save, and the merge into the stored record. The first two are checked by their return
 * values; the merge is checked through an in-memory store passed in place of the real one.
 */
import { describe, expect, it } from 'vitest';
import { readUser } from '../../../core/session/user';
import type { User } from '../../../core/session/user';
import { copyAfterSave, formFromUser, profileSaveBody, storeUserChanges } from './profileEdit';
import type { ProfileForm } from './profileEdit';

/**
 * Without a user every field is an empty string, which gives the cases a complete form to start
 * from.
 */
const blank: ProfileForm = formFromUser(null);
/**
 * Supplies a valid full name, since a blank one would turn every result into null; a case can
 * still override it.
 */
const form = (fields: Partial<ProfileForm>): ProfileForm => ({ ...blank, fullname: 'Amara Okafor', ...fields });

describe('profileSaveBody', () => {
  it.each([
    [
      'trims every field and leaves empty ones out',
      form({ fullname: '  Amara  Okafor ', phoneNumber: ' 0803 555 0101 ', guardianName: '   ', relationshipWithGuardian: ' Mother ' }),
      true,
      {
        fullname: 'Amara  Okafor',
        phoneNumber: '0803 555 0101',
        relationshipWithGuardian: 'Mother',
        parentEmail: null,
        parentEmailPromptDismissed: true,
      },
    ],
    [
      "sends a student's parent e-mail in small letters, keeping the prompt",
      form({ parentEmail: ' Mum.Okafor@Example.COM ', guardianPhoneNumber: '0803' }),
      true,
      { fullname: 'Amara Okafor', guardianPhoneNumber: '0803', parentEmail: 'mum.okafor@example.com', parentEmailPromptDismissed: false },
    ],
    [
      "clears a student's parent e-mail of spaces",
      form({ parentEmail: '   ' }),
      true,
      { fullname: 'Amara Okafor', parentEmail: null, parentEmailPromptDismissed: true },
    ],
    [
      "never sends a tutor's parent e-mail",
      form({ parentEmail: 'mum@example.com', guardianName: 'Ngozi' }),
      false,
      { fullname: 'Amara Okafor', guardianName: 'Ngozi' },
    ],
    ['sends nothing for a full name of spaces', form({ fullname: '   ', phoneNumber: '0803' }), true, null],
  ])('%s', (_case, input, student, body) => {
    expect(profileSaveBody(input, student)).toEqual(body);
  });
});

/**
 * The cast drops the null that readUser's type allows; this record is complete enough to be read.
 */
const amara = readUser({
  id: 'u1',
  username: 'amara',
  fullname: 'Amara',
  role: 'student',
  phoneNumber: '0803',
  parentEmail: 'old@example.com',
}) as User;

describe('copyAfterSave', () => {
  it("takes the answer's record when there is one", () => {
    const answered = { id: 'u1', fullname: 'Amara O.', role: 'student', phoneNumber: '0700' };
    // The sent name differs from the answered one on purpose, to show that the sent fields are not
    // laid over the server's record.
    expect(copyAfterSave(amara, answered, { fullname: 'ignored' })).toMatchObject({ fullname: 'Amara O.', phoneNumber: '0700' });
  });

  it('lays the sent fields over the old copy when the answer holds none', () => {
    const copy = copyAfterSave(amara, null, { fullname: 'Amara O.', parentEmail: null, parentEmailPromptDismissed: true });
    expect(copy).toMatchObject({
      username: 'amara',
      fullname: 'Amara O.',
      phoneNumber: '0803',
      parentEmail: null,
      parentEmailPromptDismissed: true,
    });
  });
});

describe('storeUserChanges', () => {
  // Like the browser's storage, getItem gives null for a missing key. The extra stored method
  // parses what was written, for the assertions.
  const memoryStore = (stored?: string) => {
    const values = new Map<string, string>(stored === undefined ? [] : [['user', stored]]);
    return {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
      stored: () => JSON.parse(values.get('user') ?? 'null') as unknown,
    };
  };

  it('keeps the fields of the stored record this client does not read', () => {
    const store = memoryStore(JSON.stringify({ id: 'u1', fullname: 'Amara', streakBadge: { level: 3 } }));
    storeUserChanges(amara, { referralPoints: 0 }, store);
    // The copy's username and phone number are absent here: a readable stored record is the base,
    // and the copy adds nothing to it.
    expect(store.stored()).toEqual({ id: 'u1', fullname: 'Amara', streakBadge: { level: 3 }, referralPoints: 0 });
  });

  // Three unusable records: none at all, text that does not parse, and valid JSON that is a string
  // and not an object.
  it.each([undefined, 'not json', '"text"'])('builds on the copy when the stored record is %j', (stored) => {
    const store = memoryStore(stored);
    storeUserChanges(amara, { fullname: 'Amara O.' }, store);
    // The round trip through JSON drops undefined fields from the copy, just as writing it to the
    // store does.
    expect(store.stored()).toEqual({ ...JSON.parse(JSON.stringify(amara)), fullname: 'Amara O.' });
  });
});

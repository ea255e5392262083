// Small pieces of statements that several repositories build alike.
import { sql } from 'kysely';

/**
 * A page's LIMIT or OFFSET. A bare parameter there makes SQLite prepare the statement anew on every run; a
 * cast does not. The cast is to bigint, which LIMIT takes on PostgreSQL: an integer there stops short of an
 * offset a far page asks for (SQLite's integers are all 64-bit).
 */
export const whole = (value: number) => sql<number>`cast(${value} as bigint)`;

/** `text` as a LIKE pattern that matches it literally anywhere ("\" escapes). */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

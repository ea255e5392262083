import { z } from 'zod';
import type { Database } from '../database';
import type { GpaThresholds } from '../../routes/gpa/gpaRules';

export interface SeedContext {
  /** the seeding moment: relative times in the fixture count from it */
  now: Date;
  /** the academy's time zone, for calendar days */
  timeZone: string;
  /** the password every seeded account takes */
  password: string;
  /** the weekly GPA thresholds the seeded records are judged by; the defaults when absent */
  gpaThresholds?: GpaThresholds;
}

/** Identifiers of seeded records by their fixture key (a user by username, a school by id, ...). */
export class SeedRefs {
  private readonly byKind = new Map<string, Map<string, string>>();

  add(kind: string, key: string, id: string): void {
    let ids = this.byKind.get(kind);
    if (!ids) this.byKind.set(kind, (ids = new Map()));
    if (ids.has(key)) throw new Error(`${kind} "${key}" appears twice`);
    ids.set(key, id);
  }

  /** The identifier of `key`; `from` says who refers to it, for the error. */
  id(kind: string, key: string, from: string): string {
    const id = this.byKind.get(kind)?.get(key);
    if (id === undefined) throw new Error(`${from} refers to an unknown ${kind} "${key}"`);
    return id;
  }
}

export type SeedWriter = (db: Database, refs: SeedRefs) => Promise<void>;

/** One top-level key of a seed fixture: a list of items, validated, then written in one transaction. */
export interface SeedSection {
  key: string;
  /** validates the items and does the slow work (such as hashing), answering the writer */
  prepare(raw: unknown, context: SeedContext): Promise<SeedWriter>;
}

export function seedSection<Item, Prepared = undefined>(definition: {
  key: string;
  item: z.ZodType<Item>;
  prepare?: (items: Item[], context: SeedContext) => Promise<Prepared>;
  write: (db: Database, items: Item[], refs: SeedRefs, context: SeedContext, prepared: Prepared) => Promise<void>;
}): SeedSection {
  const list = z.array(definition.item);
  return {
    key: definition.key,
    async prepare(raw, context) {
      const parsed = list.safeParse(raw);
      if (!parsed.success) throw new Error(`"${definition.key}": ${z.prettifyError(parsed.error)}`);
      const items = parsed.data;
      const prepared = (definition.prepare ? await definition.prepare(items, context) : undefined) as Prepared;
      return (db, refs) => definition.write(db, items, refs, context, prepared);
    },
  };
}

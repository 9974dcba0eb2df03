/** What a write set on a record, in the members the ledger compares. */
export interface CollectionFields {
  name: string;
}

export interface AffirmationFields {
  description: string;
  collectionId: string;
}

type Kind = 'collection' | 'affirmation';
type Fields = CollectionFields | AffirmationFields;
type Outcome = Fields | 'deleted';

interface Entry {
  kind: Kind;
  /** The state the last acknowledged write left. */
  known: Outcome;
  /** States that writes sent without an answer may have left instead. */
  possible: Outcome[];
}

/** One person's records as the server holds them. */
export interface StoredRecords {
  collections: ({ id: string } & CollectionFields)[];
  affirmations: ({ id: string } & AffirmationFields)[];
}

/**
 * The writes one person's client saw acknowledged, to compare with what the server holds once
 * the load or the crash is over. A write that got no answer (a killed server, a lost connection)
 * may or may not have happened: either outcome is accepted for it, nothing else.
 */
export class WriteLedger {
  private readonly entries = new Map<string, Entry>();
  /** Creations that got no answer, so their ids are unknown. */
  private readonly unanswered: { kind: Kind; fields: Fields }[] = [];

  created(kind: 'collection', id: string, fields: CollectionFields): void;
  created(kind: 'affirmation', id: string, fields: AffirmationFields): void;
  created(kind: Kind, id: string, fields: Fields): void {
    this.entries.set(id, { kind, known: fields, possible: [] });
  }

  updated(id: string, fields: Partial<CollectionFields & AffirmationFields>): void {
    const entry = this.entryOf(id);
    if (entry.known !== 'deleted') entry.known = { ...entry.known, ...fields };
    entry.possible = [];
  }

  /** `alongWith`: the affirmations the server reported deleted with a collection. */
  deleted(id: string, alongWith: readonly string[] = []): void {
    for (const gone of [id, ...alongWith]) {
      const entry = this.entries.get(gone);
      if (entry) {
        entry.known = 'deleted';
        entry.possible = [];
      }
    }
  }

  /** A write to a known record that got no answer. */
  unansweredWrite(id: string, outcome: Partial<CollectionFields & AffirmationFields> | 'deleted') {
    const entry = this.entryOf(id);
    if (outcome === 'deleted') {
      entry.possible.push('deleted');
      // Its affirmations may have gone with a collection.
      if (entry.kind === 'collection') {
        for (const other of this.entries.values()) {
          if (other.kind === 'affirmation' && isAt(other.known, id)) other.possible.push('deleted');
        }
      }
    } else if (entry.known !== 'deleted') {
      entry.possible.push({ ...entry.known, ...outcome });
    }
  }

  unansweredCreation(kind: 'collection', fields: CollectionFields): void;
  unansweredCreation(kind: 'affirmation', fields: AffirmationFields): void;
  unansweredCreation(kind: Kind, fields: Fields): void {
    this.unanswered.push({ kind, fields });
  }

  /** Ids of the records the ledger knows to exist, of one kind, or only those in one collection. */
  live(kind: Kind, inCollection?: string): string[] {
    return [...this.entries]
      .filter(
        ([, entry]) =>
          entry.kind === kind &&
          entry.known !== 'deleted' &&
          (inCollection === undefined || isAt(entry.known, inCollection)),
      )
      .map(([id]) => id);
  }

  /**
   * Every way the stored records differ from the acknowledged writes, one line each: an
   * acknowledged record missing or changed, a deleted one back, or one nobody asked for.
   */
  differences(stored: StoredRecords): string[] {
    const problems: string[] = [];
    const found = new Map<string, { kind: Kind; fields: Fields }>();
    for (const { id, name } of stored.collections) {
      found.set(id, { kind: 'collection', fields: { name } });
    }
    for (const { id, description, collectionId } of stored.affirmations) {
      found.set(id, { kind: 'affirmation', fields: { description, collectionId } });
    }
    for (const [id, entry] of this.entries) {
      const actual: Outcome = found.get(id)?.fields ?? 'deleted';
      const accepted = [entry.known, ...entry.possible];
      if (!accepted.some((outcome) => same(outcome, actual))) {
        problems.push(
          `${entry.kind} ${id}: acknowledged ${describe(entry.known)}, stored ${describe(actual)}`,
        );
      }
    }
    const unanswered = [...this.unanswered];
    for (const [id, { kind, fields }] of found) {
      if (this.entries.has(id)) continue;
      const match = unanswered.findIndex(
        (creation) => creation.kind === kind && same(creation.fields, fields),
      );
      if (match >= 0) unanswered.splice(match, 1);
      else problems.push(`${kind} ${id}: stored ${describe(fields)}, never acknowledged`);
    }
    return problems;
  }

  private entryOf(id: string): Entry {
    const entry = this.entries.get(id);
    if (!entry) throw new Error(`the ledger knows no record ${id}`);
    return entry;
  }
}

const isAt = (outcome: Outcome, collectionId: string) =>
  outcome !== 'deleted' && 'collectionId' in outcome && outcome.collectionId === collectionId;

function same(a: Outcome, b: Outcome): boolean {
  if (a === 'deleted' || b === 'deleted') return a === b;
  return JSON.stringify(sorted(a)) === JSON.stringify(sorted(b));
}

const sorted = (fields: Fields) =>
  Object.fromEntries(Object.entries(fields).sort(([x], [y]) => x.localeCompare(y)));

const describe = (outcome: Outcome) =>
  outcome === 'deleted' ? 'nothing' : JSON.stringify(outcome);

/** A person's collections and affirmations, read through the REST backend. */
export async function readStoredRecords(
  baseUrl: string,
  accessToken: string,
): Promise<StoredRecords> {
  const get = async <T>(path: string): Promise<T> => {
    const response = await fetch(`${baseUrl}${path}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(30_000),
    });
    if (!response.ok) {
      throw new Error(`GET ${path} answered ${response.status}: ${await response.text()}`);
    }
    return (await response.json()) as T;
  };
  const { collections } = await get<{ collections: StoredRecords['collections'] }>(
    '/api/collections?limit=100',
  );
  const { affirmations } = await get<{ affirmations: StoredRecords['affirmations'] }>(
    '/api/affirmations',
  );
  return {
    collections: collections.map(({ id, name }) => ({ id, name })),
    affirmations: affirmations.map(({ id, description, collectionId }) => ({
      id,
      description,
      collectionId,
    })),
  };
}

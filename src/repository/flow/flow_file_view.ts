import type { FlowFileCollection } from '../../clean_architecture/core/database_local/collections/flow_file_collection';
import type { LocalFailure } from '../../clean_architecture/core/errors/failures/failures';
import { equalsIgnoreCase } from '../../clean_architecture/core/extension/string_extension';
import { isJsonObject } from '../../clean_architecture/core/json/json_reader';
import type { DbMap } from '../../platform/document_db/document_db';
import type { FileStamp } from '../../platform/document_db/file_stamp';

function failureText(failure: LocalFailure): string {
  return failure.when({ error: (message) => message, empty: () => 'The flows file holds no flows' });
}

/** The asked flow name with its percent-escapes decoded; a name that is no valid escape sequence is taken as it is. */
export function decodedFlowName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function orderIndexOf(flow: DbMap): number {
  return typeof flow.orderIndex === 'number' ? flow.orderIndex : 0;
}

/** Ascending "orderIndex" (missing counts as 0), ties in file order: the order every file reader lists flows in. */
export function inOrderIndexOrder(flows: readonly DbMap[]): DbMap[] {
  return [...flows].sort((a, b) => orderIndexOf(a) - orderIndexOf(b));
}

/** The first flow, in "orderIndex" order, whose name equals the decoded asked name regardless of case. */
export function firstFlowNamed(ordered: readonly DbMap[], name: string): DbMap | undefined {
  const wanted = decodedFlowName(name);
  return ordered.find((flow) => typeof flow.name === 'string' && equalsIgnoreCase(flow.name, wanted));
}

/** The file's text as its list of flow maps in file order; text that is no JSON array of maps fails. */
function decodeFlowFile(text: string): DbMap[] {
  if (text === '') return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The flows file does not hold a list of flows');
  return decoded.map((entry, index) => {
    if (!isJsonObject(entry)) throw new TypeError(`Flow ${index + 1} of the flows file is not a map`);
    return entry as DbMap;
  });
}

/**
 * One reading of the flows file. The maps are shared by every reader of the same text and must not be changed or
 * handed out; readers copy what they answer. Work derived from the text (decoded component lists) is kept under a
 * key for as long as the file holds the same text.
 */
export class FlowFileSnapshot {
  private readonly derived = new Map<string, unknown>();
  /** The entries in "orderIndex" order. */
  readonly ordered: readonly DbMap[];

  constructor(
    readonly text: string,
    /** The entries in file order. */
    readonly entries: readonly DbMap[],
  ) {
    this.ordered = inOrderIndexOrder(entries);
  }

  /** An empty, missing or "[]" file: the file yields nothing. */
  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  firstNamed(name: string): DbMap | undefined {
    return firstFlowNamed(this.ordered, name);
  }

  /** What `compute` gives for this text, computed once per key; a failing computation is tried again next time. */
  memo<T>(key: string, compute: () => T): T {
    if (this.derived.has(key)) return this.derived.get(key) as T;
    const value = compute();
    this.derived.set(key, value);
    return value;
  }
}

// Every data source over the same flows-file collection shares one reading. The decoded form is reused only while
// the file is unchanged: when a stamp of the file is at hand and equal to the one taken before the last reading, the
// file is not read at all; otherwise the file is read and its text compared. Either way a change by any writer
// (another worker included) is seen at the next read.
const lastReadings = new WeakMap<FlowFileCollection, { stamp: string | null; reading: FlowFileSnapshot }>();

/** The flows file as it is now; fails with the decoding error when the file holds no JSON array of maps. */
export async function readFlowFile(file: FlowFileCollection, stamps?: FileStamp): Promise<FlowFileSnapshot> {
  // The stamp is taken before the read: a write in between leaves the reading under an older stamp, which the next
  // call no longer matches.
  const stamp = (await stamps?.stamp()) ?? null;
  const last = lastReadings.get(file);
  if (last !== undefined && stamp !== null && last.stamp === stamp) return last.reading;
  const text = await file.readFile();
  if (last !== undefined && last.reading.text.length === text.length && last.reading.text === text) {
    lastReadings.set(file, { stamp, reading: last.reading });
    return last.reading;
  }
  const reading = new FlowFileSnapshot(text, decodeFlowFile(text));
  lastReadings.set(file, { stamp, reading });
  return reading;
}

type FileChange = { readonly kind: 'remove'; readonly name: string } | { readonly kind: 'add'; readonly entry: DbMap };

/**
 * The flow-file changes of one storing transaction, held back until the transaction has committed, so that a
 * transaction the database abandons leaves the file as it was. Inside the transaction the verification reads the
 * file as it will be afterwards.
 */
export class FlowFileChanges {
  private entries: DbMap[];
  private readonly changes: FileChange[] = [];

  constructor(reading: FlowFileSnapshot) {
    this.entries = [...reading.entries];
  }

  /** Drops the entries of exactly this name. */
  remove(name: string): void {
    if (!this.entries.some((entry) => entry.name === name)) return;
    this.entries = this.entries.filter((entry) => entry.name !== name);
    this.changes.push({ kind: 'remove', name });
  }

  /** Appends the entry, replacing one of exactly the same name, as the file collection's insert does. */
  add(entry: DbMap): void {
    this.entries = this.entries.filter((existing) => existing.name !== entry.name);
    this.entries.push(entry);
    this.changes.push({ kind: 'add', entry });
  }

  /** The first entry the readers would find for the name once the changes are written. */
  firstNamed(name: string): DbMap | undefined {
    return firstFlowNamed(inOrderIndexOrder(this.entries), name);
  }

  /** Whether an entry of exactly this name is added after the change at `index`. */
  private addedLater(name: string, index: number): boolean {
    return this.changes.slice(index + 1).some((change) => change.kind === 'add' && change.entry.name === name);
  }

  /**
   * Writes the changes to the file, in the order they were made. A removal followed by an addition of the same name
   * is written by the addition alone, which replaces the entry in the same way (the file is rewritten once).
   */
  async writeTo(file: FlowFileCollection, stamps?: FileStamp): Promise<void> {
    for (const [index, change] of this.changes.entries()) {
      if (change.kind === 'remove' && this.addedLater(change.name, index)) continue;
      if (change.kind === 'add') {
        const added = await file.insert(change.entry);
        if (added.isLeft()) throw new Error(failureText(added.value));
        continue;
      }
      const removed = await file.delete(change.name);
      // The collection reports a file that holds no flows at all as a failure; there is nothing left to remove then.
      if (removed.isLeft() && (await readFlowFile(file, stamps)).entries.some((entry) => entry.name === change.name)) {
        throw new Error(failureText(removed.value));
      }
    }
  }
}

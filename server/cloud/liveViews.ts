// The shared views behind live listeners. Listeners of the same query share one view of
// its result, and every view shares one copy of each document's stored text, so what
// the host holds grows with the distinct documents followed, not with the listeners.
// A write looks only at the views of its collection and gives only the documents that changed.
import { documentOrder, matchesQuery, splitDocumentPath } from '../../protocol/querySemantics';
import type { CloudQuery, DocumentData } from '../../protocol/documents';
import { decodeStored, queryKey, type CloudStore } from './CloudStore';

/** A listener of a document or a query; `owner` is the connection that follows it. */
export interface Subscription<Owner> {
  owner: Owner;
  id: number;
  target: DocumentWatch<Owner> | QueryView<Owner>;
}

export interface DocumentWatch<Owner> {
  kind: 'doc';
  path: string;
  collection: string;
  docId: string;
  subscribers: Set<Subscription<Owner>>;
}

export interface QueryView<Owner> {
  kind: 'query';
  key: string;
  query: CloudQuery;
  /** The ids of the result; in the query's order when it has a limit. */
  ids: string[] | Set<string>;
  /** With a limit: the last document of a full result, decoded when first needed. */
  last: { id: string; data: DocumentData } | null;
  subscribers: Set<Subscription<Owner>>;
}

/** One document's part of a query frame: it entered or changed (with its data), or left (without). */
export interface Change {
  id: string;
  json: string;
}

/** Stored texts of the documents some view holds, one copy each, counted by the views holding them. */
class SharedTexts {
  private readonly entries = new Map<string, { text: string; holders: number }>();

  hold(path: string, text: string): void {
    const entry = this.entries.get(path);
    if (entry) entry.holders++;
    else this.entries.set(path, { text, holders: 1 });
  }

  /** Holds a text kept already; false when none is. */
  holdIfKept(path: string): boolean {
    const entry = this.entries.get(path);
    if (entry) entry.holders++;
    return entry !== undefined;
  }

  release(path: string): void {
    const entry = this.entries.get(path);
    if (entry && --entry.holders === 0) this.entries.delete(path);
  }

  update(path: string, text: string): void {
    const entry = this.entries.get(path);
    if (entry) entry.text = text;
  }

  text(path: string): string {
    return this.entries.get(path)!.text;
  }

  get size(): number {
    return this.entries.size;
  }
}

export class LiveViews<Owner> {
  private readonly documents = new Map<string, DocumentWatch<Owner>>();
  private readonly views = new Map<string, QueryView<Owner>>();
  private readonly viewsByCollection = new Map<string, Set<QueryView<Owner>>>();
  private readonly texts = new SharedTexts();

  constructor(private readonly store: CloudStore) {}

  stats(): { views: number; documents: number; texts: number } {
    return { views: this.views.size, documents: this.documents.size, texts: this.texts.size };
  }

  hasView(query: CloudQuery): boolean {
    return this.views.has(queryKey(query));
  }

  /** The watch of a document path, made for its first listener. */
  watch(path: string): DocumentWatch<Owner> {
    let watch = this.documents.get(path);
    if (!watch) {
      const [collection, docId] = splitDocumentPath(path);
      watch = { kind: 'doc', path, collection, docId, subscribers: new Set() };
      this.documents.set(path, watch);
    }
    return watch;
  }

  /** The shared view of a query, made (and evaluated once) for its first listener. */
  view(query: CloudQuery): QueryView<Owner> {
    const key = queryKey(query);
    const existing = this.views.get(key);
    if (existing) return existing;
    const ids = this.holdResult(query);
    const view: QueryView<Owner> = { kind: 'query', key, query, ids: query.limit === undefined ? new Set(ids) : ids, last: null, subscribers: new Set() };
    this.views.set(key, view);
    let siblings = this.viewsByCollection.get(query.collection);
    if (!siblings) this.viewsByCollection.set(query.collection, (siblings = new Set()));
    siblings.add(view);
    return view;
  }

  /** The whole result as changes, for a listener's first frame. */
  result(view: QueryView<Owner>): Change[] {
    const changes: Change[] = [];
    for (const docId of view.ids) changes.push(this.change(view, docId));
    return changes;
  }

  /** Takes a listener off its target; the target goes with its last listener. */
  unsubscribe(subscription: Subscription<Owner>): void {
    const target = subscription.target;
    target.subscribers.delete(subscription);
    if (target.subscribers.size) return;
    if (target.kind === 'doc') {
      this.documents.delete(target.path);
      return;
    }
    this.views.delete(target.key);
    const siblings = this.viewsByCollection.get(target.query.collection)!;
    siblings.delete(target);
    if (!siblings.size) this.viewsByCollection.delete(target.query.collection);
    for (const docId of target.ids) this.texts.release(`${target.query.collection}/${docId}`);
  }

  /** Brings every view up to date with one written document: who follows it, and what each view's listeners get. */
  write(collection: string, docId: string, data: DocumentData, text: string): { watch: DocumentWatch<Owner> | undefined; views: { view: QueryView<Owner>; changes: Change[] }[] } {
    const path = `${collection}/${docId}`;
    this.texts.update(path, text);
    const changed: { view: QueryView<Owner>; changes: Change[] }[] = [];
    for (const view of this.viewsByCollection.get(collection) ?? []) {
      const changes = this.applyChange(view, docId, data, text);
      if (changes.length) changed.push({ view, changes });
    }
    return { watch: this.documents.get(path), views: changed };
  }

  /**
   * The ids of the query's result, each document's text held: texts another view holds
   * already are not read again (many views of one room share nearly all of theirs).
   */
  private holdResult(query: CloudQuery, except?: Set<string>): string[] {
    const ids = this.store.queryIds(query);
    const held: string[] = [];
    for (const id of ids) {
      if (except?.has(id)) {
        held.push(id);
        continue;
      }
      const path = `${query.collection}/${id}`;
      // Read, the document may have gone a moment ago: it is left out until its next write.
      if (!this.texts.holdIfKept(path)) {
        const text = this.store.text(query.collection, id);
        if (text === null) continue;
        this.texts.hold(path, text);
      }
      held.push(id);
    }
    return held;
  }

  private change(view: QueryView<Owner>, docId: string): Change {
    return { id: docId, json: `{"id":${JSON.stringify(docId)},"data":${this.texts.text(`${view.query.collection}/${docId}`)}}` };
  }

  private left(docId: string): Change {
    return { id: docId, json: `{"id":${JSON.stringify(docId)}}` };
  }

  private applyChange(view: QueryView<Owner>, docId: string, data: DocumentData, text: string): Change[] {
    const { query } = view;
    const path = `${query.collection}/${docId}`;
    const now = matchesQuery(query, data);
    if (view.ids instanceof Set) {
      const was = view.ids.has(docId);
      if (!was && !now) return [];
      if (now && !was) {
        view.ids.add(docId);
        this.texts.hold(path, text);
      } else if (!now) {
        view.ids.delete(docId);
        this.texts.release(path);
        return [this.left(docId)];
      }
      return [this.change(view, docId)];
    }
    const ids = view.ids;
    const was = ids.includes(docId);
    if (!was && !now) return [];
    const full = ids.length >= query.limit!;
    if (full && (now || was)) {
      const last = this.lastOf(view);
      const order = documentOrder(query);
      const candidate = { id: docId, data };
      // Sorting after the last of a full result, an outsider stays out; an insider that stays
      // before the last keeps its place. Anything else is read again from the database.
      if (!was && order(candidate, last) > 0) return [];
      if (was && now && docId !== last.id && order(candidate, last) < 0) return [this.change(view, docId)];
    } else if (was && now) {
      return [this.change(view, docId)];
    }
    const before = new Set(ids);
    const nextIds = this.holdResult(query, before);
    const next = new Set(nextIds);
    const changes: Change[] = [];
    for (const old of ids) {
      if (next.has(old)) continue;
      this.texts.release(`${query.collection}/${old}`);
      changes.push(this.left(old));
    }
    for (const id of nextIds) if (!before.has(id) || id === docId) changes.push(this.change(view, id));
    view.ids = nextIds;
    view.last = null;
    return changes;
  }

  private lastOf(view: QueryView<Owner>): { id: string; data: DocumentData } {
    const ids = view.ids as string[];
    const id = ids[ids.length - 1]!;
    if (view.last?.id !== id) view.last = { id, data: decodeStored(this.texts.text(`${view.query.collection}/${id}`)) };
    return view.last;
  }
}

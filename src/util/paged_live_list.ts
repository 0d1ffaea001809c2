import {
  type DocumentData,
  type DocumentSnapshot,
  endAt,
  limit,
  onSnapshot,
  type Query,
  query,
  snapshotEqual,
  type QueryDocumentSnapshot,
  startAfter,
  type Unsubscribe,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';

import { readDocuments } from './stream';

/** How many documents a page asks for: more than a phone's screen holds, so the first page fills it. */
export const DEFAULT_PAGE_SIZE = 20;

/** What a paged live list shows: waiting for its first page, failed on it, or the items read so far. */
export type PagedLiveListState<T> =
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | {
      state: 'listed';
      items: T[];
      /** More documents may follow the last one shown. */
      hasMore: boolean;
      /** A later page is being read. */
      loadingMore: boolean;
      /** A later page could not be read; `retry` asks again. */
      moreError: unknown;
    };

type Page = {
  /** Where the page starts: after this document, or at the top for the first page. */
  after: DocumentSnapshot | null;
  /** The page's last document as it was when the next page was asked for: the page ends where it stood. */
  end: QueryDocumentSnapshot | null;
  /** `limit`: the first `pageSize` documents after `after`; `range`: every document up to where `end` stood. */
  mode: 'limit' | 'range';
  docs: QueryDocumentSnapshot[] | null;
  /** The page's latest answer came from the local cache alone: the server's may hold other documents. */
  fromCache: boolean;
  /** `end` was taken from such an answer. */
  endFromCache: boolean;
  error: unknown;
  unsubscribe: Unsubscribe | null;
};

/**
 * A live query read a page at a time. Each page has one listener of its own, so what is read grows with
 * what was scrolled to: a page's documents are read once, and afterwards only its changes.
 *
 * The first page listens to the first `pageSize` documents, the next to the `pageSize` after the last
 * document of the page before, and so on. Once a page has a follower it ends where its last document stood
 * at that moment: the cursors of both pages hold that document's values as they were then, so the boundary
 * stays put whatever later happens to the document. That document marks the boundary in the page's answers
 * only while it is unchanged; a page whose listener no longer shows it so (it was edited, perhaps to another
 * place in the order, or went away, or a document added or moved into the page pushed it out of the limit)
 * listens afresh to everything up to the boundary, without a limit, so nothing falls between two pages and
 * nothing is cut off before it. A document shown by two pages while that happens is shown once.
 */
export class PagedLiveList<T> {
  private pages: Page[] = [];
  private listeners = new Set<() => void>();
  private state: PagedLiveListState<T> = { state: 'waiting' };
  private reported = new Set<string>();
  // documents read before, by path, so that an unchanged document keeps its item and its card is not drawn again
  private readCache = new Map<string, { snapshot: QueryDocumentSnapshot; item: T }>();
  private closed = false;

  constructor(
    private readonly base: Query<DocumentData>,
    private readonly readDocument: (document: QueryDocumentSnapshot<DocumentData>) => T,
    private readonly pageSize: number = DEFAULT_PAGE_SIZE,
  ) {}

  /** Starts reading the first page. */
  open(): void {
    if (this.pages.length > 0 || this.closed) return;
    this.pages.push(this.newPage(null));
    this.listen(0);
  }

  /** Ends every listener; the list reads nothing more. */
  close(): void {
    this.closed = true;
    for (const page of this.pages) page.unsubscribe?.();
    this.pages = [];
    this.listeners.clear();
  }

  /** Calls `listener` after every change of the state. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getState = (): PagedLiveListState<T> => this.state;

  /** Asks for the next page when the last one is full and read; does nothing otherwise. */
  loadMore = (): void => {
    const last = this.pages[this.pages.length - 1];
    if (this.closed || !last?.docs || last.error !== null || last.docs.length < this.pageSize) return;
    last.end = last.docs[last.docs.length - 1];
    last.endFromCache = last.fromCache;
    this.pages.push(this.newPage(last.end));
    this.listen(this.pages.length - 1);
    this.publish();
  };

  /** Listens again to every page that failed. */
  retry = (): void => {
    this.pages.forEach((page, index) => {
      if (page.error === null) return;
      page.error = null;
      page.docs = null;
      this.listen(index);
    });
    this.publish();
  };

  private newPage(after: DocumentSnapshot | null): Page {
    return {
      after,
      end: null,
      mode: 'limit',
      docs: null,
      fromCache: false,
      endFromCache: false,
      error: null,
      unsubscribe: null,
    };
  }

  private pageQuery(page: Page): Query<DocumentData> {
    const bounds = [];
    if (page.after) bounds.push(startAfter(page.after));
    if (page.mode === 'range' && page.end) bounds.push(endAt(page.end));
    else bounds.push(limit(this.pageSize));
    return query(this.base, ...bounds);
  }

  private listen(index: number): void {
    const page = this.pages[index];
    const previous = page.unsubscribe;
    const unsubscribe = onSnapshot(
      this.pageQuery(page),
      // the answer that only says the server has confirmed the cache's is wanted too: see `rebase`
      { includeMetadataChanges: true },
      (snapshot) => {
        if (this.pages[index] !== page || page.unsubscribe !== unsubscribe) return;
        page.docs = snapshot.docs;
        page.fromCache = snapshot.metadata.fromCache;
        page.error = null;
        if (page.endFromCache && !page.fromCache) {
          page.endFromCache = false;
          if (this.endIndex(page) < 0) this.rebase(index);
        }
        this.checkEnd(index);
        this.publish();
      },
      (error) => {
        if (this.pages[index] !== page || page.unsubscribe !== unsubscribe) return;
        page.error = error;
        this.publish();
      },
    );
    page.unsubscribe = unsubscribe;
    // the listener it replaces has served until now; its documents stay shown until the new one answers
    previous?.();
  }

  /**
   * A page whose end was taken from what the cache alone held (say, the few documents another screen's
   * filtered query had brought), and whose server answer then shows otherwise, ends afresh at the last
   * document of that answer; the pages after it are read again from there. Listening to its whole range
   * instead would read everything up to a boundary that the server's order never put there.
   */
  private rebase(index: number): void {
    const page = this.pages[index];
    for (const later of this.pages.splice(index + 1)) later.unsubscribe?.();
    page.end = null;
    if (page.mode === 'range') {
      page.mode = 'limit';
      this.listen(index);
      return;
    }
    const docs = page.docs ?? [];
    if (docs.length < this.pageSize) return;
    page.end = docs[docs.length - 1];
    this.pages.push(this.newPage(page.end));
    this.listen(this.pages.length - 1);
  }

  /** A bounded page in `limit` mode that has lost sight of its end listens to its whole range instead. */
  private checkEnd(index: number): void {
    const page = this.pages[index];
    if (page.mode !== 'limit' || !page.end || !page.docs) return;
    if (this.endIndex(page) >= 0) return;
    page.mode = 'range';
    this.listen(index);
  }

  /**
   * Where a bounded page's end stands among its documents, or -1 when they no longer show it: once the
   * document is changed its place in the order may have changed too, and it says nothing of the boundary.
   */
  private endIndex(page: Page): number {
    const end = page.end;
    if (!end || !page.docs) return -1;
    const at = page.docs.findIndex((doc) => doc.ref.path === end.ref.path);
    return at >= 0 && snapshotEqual(page.docs[at], end) ? at : -1;
  }

  /**
   * The documents a page owns: a bounded page in `limit` mode stops at its end. One that has lost sight of
   * its end shows what it has until its whole range answers.
   */
  private pageDocs(page: Page): QueryDocumentSnapshot[] {
    const docs = page.docs ?? [];
    if (page.mode !== 'limit' || !page.end) return docs;
    const at = this.endIndex(page);
    return at < 0 ? docs : docs.slice(0, at + 1);
  }

  private publish(): void {
    const first = this.pages[0];
    if (!first) return;
    const before = this.state;
    if (first.error !== null) {
      this.state = { state: 'failed', error: first.error };
    } else if (!first.docs) {
      this.state = { state: 'waiting' };
    } else {
      const seen = new Set<string>();
      const docs: QueryDocumentSnapshot[] = [];
      let loadingMore = false;
      let moreError: unknown = null;
      for (const page of this.pages) {
        if (page.error !== null) {
          moreError ??= page.error;
          continue;
        }
        if (!page.docs) loadingMore = true;
        for (const doc of this.pageDocs(page)) {
          if (seen.has(doc.ref.path)) continue;
          seen.add(doc.ref.path);
          docs.push(doc);
        }
      }
      const last = this.pages[this.pages.length - 1];
      this.state = {
        state: 'listed',
        items: this.read(docs),
        hasMore: last.docs !== null && last.docs.length >= this.pageSize,
        loadingMore,
        moreError,
      };
    }
    // a page listened to afresh answers with what was shown already: the screen need not draw it again
    if (sameState(before, this.state)) {
      this.state = before;
      return;
    }
    for (const listener of this.listeners) listener();
  }

  private read(docs: QueryDocumentSnapshot[]): T[] {
    const fresh: QueryDocumentSnapshot[] = [];
    const cached = new Map<string, T>();
    for (const doc of docs) {
      const known = this.readCache.get(doc.ref.path);
      if (known && snapshotEqual(known.snapshot, doc)) cached.set(doc.ref.path, known.item);
      else fresh.push(doc);
    }
    const readNow = new Map<string, T>();
    readDocuments(
      fresh,
      (doc) => {
        const item = this.readDocument(doc);
        readNow.set(doc.ref.path, item);
        return item;
      },
      this.reported,
    );
    const items: T[] = [];
    const nextCache = new Map<string, { snapshot: QueryDocumentSnapshot; item: T }>();
    for (const doc of docs) {
      const path = doc.ref.path;
      const item = cached.get(path) ?? readNow.get(path);
      if (item === undefined) continue;
      items.push(item);
      nextCache.set(path, { snapshot: doc, item });
    }
    this.readCache = nextCache;
    return items;
  }
}

function sameState<T>(a: PagedLiveListState<T>, b: PagedLiveListState<T>): boolean {
  if (a.state === 'waiting' || b.state === 'waiting') return a.state === b.state;
  if (a.state === 'failed' || b.state === 'failed') {
    return a.state === 'failed' && b.state === 'failed' && a.error === b.error;
  }
  return (
    a.hasMore === b.hasMore &&
    a.loadingMore === b.loadingMore &&
    a.moreError === b.moreError &&
    a.items.length === b.items.length &&
    a.items.every((item, index) => item === b.items[index])
  );
}

/** A paged live list as a screen shows it, with the calls that read on. */
export type PagedLiveListView<T> = PagedLiveListState<T> & { loadMore: () => void; retry: () => void };

const idle = () => {};
const WAITING: PagedLiveListView<never> = { state: 'waiting', loadMore: idle, retry: idle };

/**
 * Follows `base` a page at a time while the screen is shown (see `PagedLiveList`). Query getters build a
 * new query each time they are read, so `key` names the query: a new key reads afresh from the top.
 */
export function usePagedLiveList<T>(
  base: () => Query<DocumentData>,
  key: string,
  readDocument: (document: QueryDocumentSnapshot<DocumentData>) => T,
  pageSize: number = DEFAULT_PAGE_SIZE,
): PagedLiveListView<T> {
  const [shown, setShown] = useState<{ key: string; view: PagedLiveListView<T> } | null>(null);
  useEffect(
    () => {
      const list = new PagedLiveList(base(), readDocument, pageSize);
      list.subscribe(() =>
        setShown({ key, view: { ...list.getState(), loadMore: list.loadMore, retry: list.retry } }),
      );
      list.open();
      return () => list.close();
    },
    // the query is built afresh only when the key it names changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, pageSize],
  );
  return shown?.key === key ? shown.view : WAITING;
}

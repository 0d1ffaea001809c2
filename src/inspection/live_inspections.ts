import type { DocumentData, Query } from 'firebase/firestore';

import { Inspection } from './inspection';
import { type PagedLiveListView, usePagedLiveList } from '../util/paged_live_list';

/** A live list of inspections read a page at a time: waiting for its first page, failed, or listed. */
export type LiveInspections = PagedLiveListView<Inspection>;

/**
 * Follows the inspections of `inspectionsQuery` while the screen is shown, newest first, a page at a time.
 * The query getters build a new query each time they are read, so `key` names the query: a new key reads
 * afresh.
 */
export function useLiveInspections(
  inspectionsQuery: () => Query<DocumentData>,
  key: string,
): LiveInspections {
  return usePagedLiveList(inspectionsQuery, key, Inspection.fromSnapshot);
}

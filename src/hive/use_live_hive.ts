import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import { HIVE_DELETED } from './hive_deleted';
import type { HiveDocument } from './hive_document';
import { DeletedException, describeFailure } from '../util/errors';
import { showSnackBar } from '../util/root_host';

export interface LiveHiveOptions {
  /**
   * Say in a snack bar that the hive was deleted, and what else went wrong with its stream. Without it the
   * deletion shows only as the page's deleted view, and other failures keep what was shown last.
   */
  tellFailures?: boolean;
}

export interface LiveHive<D> {
  /** The latest snapshot of the hive: the opened one until the first arrives, the last one once it is gone. */
  hiveDocument: D;
  /** The hive's document is gone (it comes back should the document be written again). */
  gone: boolean;
  /** `gone` as the stream last said it, for handlers that run before the page has re-rendered. */
  goneNow: RefObject<boolean>;
  /** The page is still mounted, for work that may finish after it closed. */
  open: RefObject<boolean>;
  /** Shows the hive as gone when a write found it so before its stream said it. */
  markGone: () => void;
}

// Hives this device is moving to another apiary: their documents go away, but nothing was deleted.
const leaving = new Set<string>();

/** Marks the hive at `path` as being moved away; the returned function takes the mark back. */
export function hiveLeaving(path: string): () => void {
  leaving.add(path);
  return () => leaving.delete(path);
}

function errorText(error: unknown): string {
  return describeFailure(error);
}

/** Follows the hive a page was opened with; for a page opened for no hive (null) it follows nothing. */
export function useLiveHive(opened: HiveDocument, options?: LiveHiveOptions): LiveHive<HiveDocument>;
export function useLiveHive(
  opened: HiveDocument | null,
  options?: LiveHiveOptions,
): LiveHive<HiveDocument | null>;
export function useLiveHive(
  opened: HiveDocument | null,
  options: LiveHiveOptions = {},
): LiveHive<HiveDocument | null> {
  const { tellFailures = false } = options;
  const [hiveDocument, setHiveDocument] = useState(opened);
  const [gone, setGone] = useState(false);
  const goneNow = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (opened === null) return;
    return opened.stream(
      (next) => {
        setHiveDocument(next);
        goneNow.current = false;
        setGone(false);
      },
      (error) => {
        if (error instanceof DeletedException) {
          goneNow.current = true;
          setGone(true);
          if (tellFailures && !leaving.has(opened.reference.path)) showSnackBar(HIVE_DELETED);
        } else if (tellFailures) {
          showSnackBar(errorText(error));
        }
      },
    );
  }, [opened, tellFailures]);

  const markGone = useCallback(() => {
    goneNow.current = true;
    setGone(true);
  }, []);

  return { hiveDocument, gone, goneNow, open, markGone };
}

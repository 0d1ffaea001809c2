import { updateDoc } from 'firebase/firestore';

import type { Component } from './component';
import type { ComponentListController } from './component_list_controller';
import { report } from '../../platform/crash_reporter';
import { moveComponent } from '../../util/move_component';
import type { HiveDocument } from '../hive_document';

/** The list with the box at `index` in it twice, side by side (the same value, creation time included). */
export function duplicateComponent<T>(list: readonly T[], index: number): T[] {
  const result = [...list];
  if (index >= 0 && index < list.length) result.splice(index, 0, list[index] as T);
  return result;
}

export function deleteComponent<T>(list: readonly T[], index: number): T[] {
  const result = [...list];
  if (index >= 0 && index < list.length) result.splice(index, 1);
  return result;
}

export function replaceComponent<T>(list: readonly T[], index: number, value: T): T[] {
  const result = [...list];
  if (index >= 0 && index < list.length) result[index] = value;
  return result;
}

/**
 * What the stack editor shows and changes: a stored hive's live "components", or a controller's list.
 * Each change is published at once: into the controller's own list object (which its holder reads), and
 * as a one-field update of the stored hive's "components" (not waited for; the live hive confirms it).
 */
export class StackEditorModel {
  private stored: Component[] | null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly startDocument: HiveDocument | undefined,
    private readonly startController: ComponentListController | undefined,
    private hiveDocument = startDocument,
    private controller = startController,
  ) {
    this.stored = startDocument?.hive.components ?? null;
  }

  /** The hive document and controller that changes are written to (the builder passes newer copies). */
  setParameters(
    hiveDocument: HiveDocument | undefined,
    controller: ComponentListController | undefined,
  ): void {
    this.hiveDocument = hiveDocument;
    this.controller = controller;
  }

  /** Follows the hive given at start and that controller; returns what ends it. */
  start(): () => void {
    // a failing stream (the hive was deleted) leaves the last list on screen
    const unsubscribe = this.startDocument?.stream(
      (document) => {
        this.stored = document.hive.components;
        this.changed();
      },
      () => {},
    );
    const controller = this.startController;
    controller?.addListener(this.changed);
    return () => {
      unsubscribe?.();
      controller?.removeListener(this.changed);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** The boxes shown, top first; none for a stored hive without a component list. */
  get components(): Component[] | null {
    return this.controller ? this.controller.value : this.stored;
  }

  /** Whether the editor shows the empty view: a stored hive with no boxes. A controller never does. */
  get isEmptyHive(): boolean {
    const list = this.components;
    return this.hiveDocument !== undefined && this.controller === undefined && (!list || list.length === 0);
  }

  move(oldIndex: number, newIndex: number): void {
    this.update((list) => moveComponent(list, oldIndex, newIndex));
  }

  duplicate(index: number): void {
    this.update((list) => duplicateComponent(list, index));
  }

  delete(index: number): void {
    this.update((list) => deleteComponent(list, index));
  }

  replace(index: number, component: Component): void {
    this.update((list) => replaceComponent(list, index, component));
  }

  private update(change: (list: readonly Component[]) => Component[]): void {
    const next = change(this.components ?? []);
    const controller = this.controller;
    if (controller) {
      const list = controller.value;
      list.splice(0, list.length, ...next);
      // the list object is usually the same, so the holder is told in any case
      controller.notifyListeners();
    } else {
      this.stored = next;
      this.changed();
    }
    const document = this.hiveDocument;
    if (document) report(updateDoc(document.reference, { components: next.map((c) => c.toJson()) }));
  }

  private changed = (): void => {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  };
}

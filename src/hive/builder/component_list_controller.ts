import { useSyncExternalStore } from 'react';

import type { Component } from './component';

/**
 * The stack of a hive that is not stored yet, top box first. The stack editor changes the held list in
 * place and then notifies, so the holder always reads the current stack from `value`.
 */
export class ComponentListController {
  private _value: Component[];
  private readonly listeners = new Set<() => void>();

  constructor(value: Component[]) {
    this._value = value;
  }

  get value(): Component[] {
    return this._value;
  }

  /** Replacing the list with another object notifies; the same object does not (call `notifyListeners`). */
  set value(next: Component[]) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Puts the component on top of the stack. */
  addComponent(component: Component): void {
    this._value.splice(0, 0, component);
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The controller's list, redrawing the caller on every notification. The list object is often the same
 * after a change, so the snapshot is a version counter rather than the list.
 */
export function useComponentListController(controller: ComponentListController): Component[] {
  useSyncExternalStore(
    (onChange) => {
      const listener = () => {
        versions.set(controller, (versions.get(controller) ?? 0) + 1);
        onChange();
      };
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    () => versions.get(controller) ?? 0,
  );
  return controller.value;
}

const versions = new WeakMap<ComponentListController, number>();

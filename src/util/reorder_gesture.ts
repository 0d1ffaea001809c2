import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import { dropIndex } from './move_component';

/** Movement (px) after which a touch on an item becomes a drag rather than a tap. */
const DRAG_SLOP = 4;
const SHIFT_MS = 150;

/** How far an item that is not dragged moves to make room for the dragged one. */
export function shiftFor(index: number, dragged: number, target: number, draggedHeight: number): number {
  if (index === dragged) return 0;
  if (dragged < index && index < target) return -draggedHeight;
  if (target <= index && index < dragged) return draggedHeight;
  return 0;
}

/**
 * The drag state of a reorderable column: the items' heights, one responder and one offset per item, and
 * the index being dragged. A finger that moves on an item picks it up at once; the others slide to make
 * room; the drop reports `(oldIndex, newIndex)` with the drop position counted before the removal.
 */
export class ReorderGesture {
  private heights: number[] = [];
  private offsets: Animated.Value[] = [];
  private responders: PanResponderInstance[] = [];
  private dragged: number | null = null;
  private target = -1;
  private readonly listeners = new Set<() => void>();
  private onReorder: (oldIndex: number, newIndex: number) => void = () => {};

  configure(onReorder: (oldIndex: number, newIndex: number) => void): void {
    this.onReorder = onReorder;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The index being dragged, or -1. */
  getDragged = (): number => this.dragged ?? -1;

  /** The number of items now shown; heights of items gone are forgotten. */
  setCount(count: number): void {
    this.heights.length = count;
  }

  setHeight(index: number, height: number): void {
    this.heights[index] = height;
  }

  /** The vertical offset an item is drawn at. */
  offset(index: number): Animated.Value {
    return (this.offsets[index] ??= new Animated.Value(0));
  }

  handlers(index: number): PanResponderInstance['panHandlers'] {
    return (this.responders[index] ??= this.responder(index)).panHandlers;
  }

  private setDragged(index: number | null): void {
    this.dragged = index;
    for (const listener of [...this.listeners]) listener();
  }

  private responder(index: number): PanResponderInstance {
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > DRAG_SLOP || Math.abs(g.dx) > DRAG_SLOP,
      onPanResponderGrant: () => {
        this.target = index;
        this.setDragged(index);
      },
      onPanResponderMove: (_, g) => this.move(index, g.dy),
      onPanResponderRelease: (_, g) => this.drop(index, g.dy),
      onPanResponderTerminate: (_, g) => this.drop(index, g.dy),
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  }

  private move(index: number, dy: number): void {
    this.offset(index).setValue(dy);
    const target = dropIndex(this.heights, index, dy);
    if (target === this.target) return;
    this.target = target;
    const height = this.heights[index] ?? 0;
    for (let i = 0; i < this.heights.length; i++) {
      if (i === index) continue;
      Animated.timing(this.offset(i), {
        toValue: shiftFor(i, index, target, height),
        duration: SHIFT_MS,
        useNativeDriver: false,
      }).start();
    }
  }

  private drop(index: number, dy: number): void {
    const target = dropIndex(this.heights, index, dy);
    for (const offset of this.offsets) {
      offset?.stopAnimation();
      offset?.setValue(0);
    }
    this.target = -1;
    this.setDragged(null);
    if (target !== index && target !== index + 1) this.onReorder(index, target);
  }
}

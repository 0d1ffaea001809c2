import type { TextStyle } from 'react-native';

/**
 * Rows that are dragged keep the browser from selecting their text: a press on selected text starts the
 * browser's own drag-and-drop, which cancels ours.
 */
export const noTextSelection: TextStyle = { userSelect: 'none' };

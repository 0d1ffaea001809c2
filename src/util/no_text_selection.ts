import type { TextStyle } from 'react-native';

/** Only the browser selects text under a finger; see the web form. */
export const noTextSelection: TextStyle = {};

/** The id numeric fields pass as `inputAccessoryViewID` so iOS shows the "Done" strip above their keyboard. */
export const INPUT_DONE_VIEW_ID = 'combwise-input-done';

/** Only iOS's numeric keyboards lack a key that closes them: elsewhere this is nothing. */
export function InputDoneView() {
  return null;
}

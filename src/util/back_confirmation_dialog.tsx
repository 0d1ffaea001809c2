import { usePreventRemove, useNavigation } from '@react-navigation/native';

import { showAlert } from './root_host';

/** Asks before a changed form is left. */
export class BackConfirmationDialog {
  private constructor() {}

  /** True: leave and discard; false: stay (also when the dialog is dismissed). */
  static async dialog(): Promise<boolean> {
    const answer = await showAlert<boolean>({
      content: 'Your changes will be discarded. Are you sure you want to go back?',
      actions: [
        { label: 'CANCEL', value: false },
        { label: 'DISCARD', value: true },
      ],
    });
    return answer === true;
  }
}

/**
 * Makes the navigator ask `BackConfirmationDialog.dialog` before the page is closed
 * (back button, gesture or a pop) while `enabled`; a page that closes itself after
 * saving turns it off first.
 */
export function useBackConfirmation(enabled: boolean): void {
  const navigation = useNavigation();
  usePreventRemove(enabled, ({ data }) => {
    void BackConfirmationDialog.dialog().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });
}

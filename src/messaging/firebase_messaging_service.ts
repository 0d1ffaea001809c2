import { type NavigationContainerRef, StackActions } from '@react-navigation/native';
import { onAuthStateChanged } from 'firebase/auth';

import { markOpenedByMessage } from './message_page_presentation';
import type { InitializationService } from '../initialization_service';
import { loadAppPages } from '../navigation/load_app_pages';
import type { PageName, RootParamList } from '../navigation/navigator';
import { pastHome } from '../navigation/past_home';
import { crashReporter } from '../platform/crash_reporter';
import { auth } from '../platform/firebase/app';
import {
  pushMessaging,
  type PushMessaging,
  type RemoteMessage,
  type Unsubscribe,
} from '../platform/messaging';
import { assertDocumentId } from '../util/document_id';
import { showAlert } from '../util/root_host';

/** The keys are read from the map under "data" when there is one (a text of JSON from the server). */
export function messagePayload(data: Record<string, unknown> | null | undefined): Record<string, unknown> {
  const nested = data?.data;
  if (nested !== undefined && nested !== null && nested !== '') {
    if (typeof nested === 'object') return nested as Record<string, unknown>;
    if (typeof nested === 'string') {
      try {
        const parsed: unknown = JSON.parse(nested);
        if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>;
      } catch {
        // not a map: nothing under it names a page
      }
    }
    return {};
  }
  return data ?? {};
}

// An id from a message names a document: anything but one path segment counts as no id.
function messageId(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  try {
    return assertDocumentId(value);
  } catch {
    return null;
  }
}

/**
 * Connects the app to push messaging: keeps this device's token under the signed-in user, and opens the
 * inspection, or its comments, that a message names.
 */
export class FirebaseMessagingService implements InitializationService {
  private subscriptions: Unsubscribe[] = [];

  constructor(
    private readonly navigator: NavigationContainerRef<RootParamList>,
    private readonly messaging: PushMessaging = pushMessaging(),
  ) {}

  async initialize(): Promise<void> {
    this.dispose();
    void this._writeFCMTokenToFirestore();
    this.subscriptions.push(
      this.messaging.onMessage((message) => this.onForegroundMessage(message)),
      this.messaging.onNotificationOpenedApp((message) => this.handle(message.data)),
      this.messaging.onTokenRefresh((token) => {
        const user = auth().currentUser;
        if (user === null) return;
        // the database comes with the pages, not in the start-up bundle
        loadAppPages()
          .then((pages) => pages.writePushToken(user.uid, token))
          .catch((e: unknown) => void crashReporter.recordError(e));
      }),
      // Each sign-in stores the token too: a user who signs in later would otherwise get no messages on
      // this device until the next start or refresh.
      onAuthStateChanged(auth(), (user) => {
        if (user !== null) void this._writeFCMTokenToFirestore();
      }),
    );
    // A message that launched the app opens its page above the first screen, once the home screen has
    // chosen it (and the signed-in user is known, so the inspection can be read).
    this.messaging
      .getInitialNotification()
      .then(async (message) => {
        if (message === null) return;
        await pastHome(this.navigator);
        await this._handleFirebaseMessage(message.data);
      })
      .catch((e: unknown) => void crashReporter.recordError(e));
  }

  /** Ends the subscriptions (tests; the app keeps them for the whole run). */
  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
  }

  /** Stores the current token for the user signed in now; nothing without either. Failures are not shown. */
  async _writeFCMTokenToFirestore(): Promise<void> {
    try {
      const user = auth().currentUser;
      const token = await this.messaging.getToken();
      // the user may have changed while the token was asked for
      if (user === null || !token || auth().currentUser?.uid !== user.uid) return;
      await (await loadAppPages()).writePushToken(user.uid, token);
    } catch (e) {
      void crashReporter.recordError(e, { fatal: false });
    }
  }

  private onForegroundMessage(message: RemoteMessage): void {
    const notification = message.notification;
    if (!notification) return;
    // the dialog's buttons close the dialog only, never the page beneath it
    void showAlert<boolean>({
      title: notification.title ?? undefined,
      content: notification.body ?? '',
      actions: [
        { label: 'DISMISS', value: false },
        { label: 'OK', value: true },
      ],
    }).then((ok) => {
      if (ok === true) this.handle(message.data);
    });
  }

  private handle(data: RemoteMessage['data']): void {
    this._handleFirebaseMessage(data).catch((e: unknown) => void crashReporter.recordError(e));
  }

  /** Opens the inspection (or its comments, for a message about a comment) that the data names, if it exists. */
  async _handleFirebaseMessage(data: RemoteMessage['data']): Promise<void> {
    const payload = messagePayload(data);
    const inspectionId = messageId(payload.inspection_id);
    const apiaryId = messageId(payload.apiary_id);
    if (inspectionId === null || apiaryId === null) return;
    const page: PageName =
      payload.comment_id !== undefined && payload.comment_id !== null
        ? 'InspectionCommentsList'
        : 'InspectionDetailPage';

    const { readMessageInspection } = await loadAppPages();
    const inspection = await readMessageInspection(apiaryId, inspectionId);
    if (inspection === null || !this.navigator.isReady()) return;
    markOpenedByMessage(inspection);
    await pastHome(this.navigator);
    this.navigator.dispatch(StackActions.push(page, { arg: inspection }));
  }
}

import { type NavigationContainerRef, StackActions } from '@react-navigation/native';
import { isSignInWithEmailLink, signInWithEmailLink } from 'firebase/auth';

import type { InitializationService } from '../initialization_service';
import { failureText } from '../login/failure_text';
import { loadAppPages } from '../navigation/load_app_pages';
import type { RootParamList, ScreenName } from '../navigation/navigator';
import { pastHome } from '../navigation/past_home';
import type { Analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
import { auth } from '../platform/firebase/app';
import { type LinkSource, links } from '../platform/links';
import { loadPreferences } from '../platform/preferences';
import { assertDocumentId } from '../util/document_id';
import { showAlert, showSnackBar } from '../util/root_host';

/** What `AddSharedApiary` is opened with: the share link's query values, each possibly absent. */
export interface SharedApiaryArgument {
  apiaryId: string | null;
  permission: string | null;
  /** The invitation's token, which the server checks. */
  token: string | null;
}

function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((segment) => segment.length > 0);
}

// An id from a link names a document: anything but one path segment counts as no id.
function linkId(value: string | null): string | null {
  if (value === null) return null;
  try {
    return assertDocumentId(value);
  } catch {
    return null;
  }
}

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/**
 * Acts on the links that open the app, the launch link and those that arrive while it
 * runs: e-mail sign-in links, shared apiaries and hives, each also reached through a short link.
 */
export class DynamicLinkHandler implements InitializationService {
  /** The last e-mail sign-in link received. */
  emailLink: string | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly navigator: NavigationContainerRef<RootParamList>,
    private readonly analytics: Analytics,
    private readonly source: LinkSource = links(),
  ) {}

  async initialize(): Promise<void> {
    const launchLink = await this.source.initialLink();
    if (launchLink) this.handle(launchLink);
    this.unsubscribe?.();
    this.unsubscribe = this.source.onLink(
      (link) => this.handle(link),
      (error) => {
        showSnackBar(failureText(error));
        void crashReporter.recordError(error, { fatal: false });
      },
    );
  }

  /** Ends the subscription to incoming links (tests; the app keeps it for the whole run). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  // Each link is handled without waiting for the one before.
  private handle(link: string): void {
    this._handleDynamicLink(link).catch((e: unknown) => void crashReporter.recordError(e));
  }

  async _handleDynamicLink(link: string): Promise<void> {
    const url = parse(link);
    if (!url) return;
    const segments = pathSegments(url);
    if (segments.length === 0) return;

    // An app link may be one of our short links: it is handled as the long link it leads to. The server
    // functions that resolve it come with the pages, not in the start-up bundle.
    const { isShortLink, resolveShortLink } = await loadAppPages();
    if (isShortLink(url)) {
      let longLink: string;
      try {
        longLink = await resolveShortLink(link);
      } catch (error) {
        void this.alert(failureText(error));
        return;
      }
      await this._handleDynamicLink(longLink);
      return;
    }

    if (isSignInWithEmailLink(auth(), link)) {
      this.emailLink = link;
      // The launch link may come before the store has finished loading.
      const email = (await loadPreferences()).getString('email');
      if (email) {
        await this._signInWithEmailAndLink(email, link);
      } else {
        showSnackBar('Could not read sign in link. Please try again.');
      }
      this.source.clearLink(link);
      return;
    }

    switch (segments[segments.length - 1]) {
      case 'apiary_share': {
        const argument: SharedApiaryArgument = {
          apiaryId: linkId(url.searchParams.get('apiary_id')),
          permission: url.searchParams.get('permission'),
          token: url.searchParams.get('token'),
        };
        await this.push('AddSharedApiary', argument);
        return;
      }
      case 'hive': {
        const apiaryId = linkId(url.searchParams.get('apiary_id'));
        const hiveId = linkId(url.searchParams.get('hive_id'));
        if (apiaryId === null || hiveId === null) {
          void this.alert('No hive ID or apiary ID.');
          return;
        }
        // Hive links are rare: the records come with the pages, not in the start-up bundle.
        const { findHive } = await loadAppPages();
        // A read that fails opens and shows nothing. A hive moved since the link was made is found where
        // it is now.
        const hive = await findHive(apiaryId, hiveId);
        if (!hive) {
          void this.alert('Could not find hive.');
          return;
        }
        await this.push('/apiary/hives/detail', hive);
        return;
      }
      default:
        return;
    }
  }

  async _signInWithEmailAndLink(email: string, link: string): Promise<void> {
    if (!isSignInWithEmailLink(auth(), link)) {
      await this.push('EmailLinkExpiredPage');
      return;
    }
    let user;
    try {
      ({ user } = await signInWithEmailLink(auth(), email, link));
    } catch (e) {
      await this.push('EmailLinkExpiredPage', failureText(e));
      return;
    }
    // a first sign-in gets its profile
    loadAppPages()
      .then((pages) => pages.createUserProfileIfMissing(user))
      .catch((error: unknown) => void crashReporter.recordError(error));
    // The screens that follow the sign-in state react to the new user.
    await this.analytics.logLogin('email_passwordless');
  }

  private async alert(content: string): Promise<void> {
    await showAlert({ content, actions: [{ label: 'DISMISS' }] });
  }

  /**
   * Pushes a page over the current one once the navigator exists. While the home screen
   * is still choosing the first screen it would replace the page, so the page waits
   * until the home screen is gone and then lies above the first screen.
   */
  private async push(name: ScreenName, arg?: unknown): Promise<void> {
    if (!this.navigator.isReady()) return;
    await pastHome(this.navigator);
    this.navigator.dispatch(StackActions.push(name, arg === undefined ? undefined : { arg }));
  }
}

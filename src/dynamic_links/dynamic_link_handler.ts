import { type NavigationContainerRef, StackActions } from '@react-navigation/native';
import { isSignInWithEmailLink, signInWithEmailLink } from 'firebase/auth';

import type { InitializationService } from '../initialization_service';
import { whileSigningIn } from './pending_sign_ins';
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

type SignInOutcome =
  | { kind: 'signed-in' }
  | { kind: 'no-address' }
  /** The expired-link page's message; none for its default text. */
  | { kind: 'unusable'; message?: string };

/**
 * Why a sign-in link could not be used. The service refuses the stored address when the link was asked for
 * another one (on another device, or before a later request here): the raw refusal would read as a typing
 * mistake, so say whose link this is not, who is signed in, and what to do.
 */
export async function unusableLinkText(email: string, error: unknown): Promise<string> {
  if ((error as { code?: unknown } | null)?.code !== 'auth/invalid-email') return failureText(error);
  // the refusal may come back before a new web page has restored its signed-in user
  await auth().authStateReady();
  const current = auth().currentUser;
  const intro = `This sign-in link was not asked for ${email}, the address last entered on this device.`;
  if (!current) return `${intro} To sign in with another address, enter it on the sign-in page and open the new link.`;
  const who = current.email ? `You are still signed in as ${current.email}.` : 'You are still signed in.';
  return `${intro} ${who} To sign in with another address, log out, enter it on the sign-in page and open the new link.`;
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

    // Checked before the short links, at once: a launch link's sign-in must be under way before the home
    // screen asks who is signed in (a sign-in link is never a short link).
    if (isSignInWithEmailLink(auth(), link)) {
      this.emailLink = link;
      const outcome = await whileSigningIn(this.signInWithStoredAddress(link));
      if (outcome.kind === 'no-address') showSnackBar('Could not read sign in link. Please try again.');
      else await this.showOutcome(outcome);
      this.source.clearLink(link);
      return;
    }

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
    await this.showOutcome(await this.signIn(email, link));
  }

  // The address the link was asked for on this device completes it: the link itself does not name one.
  private async signInWithStoredAddress(link: string): Promise<SignInOutcome> {
    // The launch link may come before the store has finished loading.
    const email = (await loadPreferences()).getString('email');
    if (!email) return { kind: 'no-address' };
    return this.signIn(email, link);
  }

  // Signs in and opens nothing, so that the home screen may wait for it.
  private async signIn(email: string, link: string): Promise<SignInOutcome> {
    if (!isSignInWithEmailLink(auth(), link)) return { kind: 'unusable' };
    let user;
    try {
      ({ user } = await signInWithEmailLink(auth(), email, link));
    } catch (e) {
      return { kind: 'unusable', message: await unusableLinkText(email, e) };
    }
    // a first sign-in gets its profile
    loadAppPages()
      .then((pages) => pages.createUserProfileIfMissing(user))
      .catch((error: unknown) => void crashReporter.recordError(error));
    // The screens that follow the sign-in state react to the new user.
    await this.analytics.logLogin('email_passwordless');
    return { kind: 'signed-in' };
  }

  private async showOutcome(outcome: SignInOutcome): Promise<void> {
    if (outcome.kind === 'unusable') await this.push('EmailLinkExpiredPage', outcome.message);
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

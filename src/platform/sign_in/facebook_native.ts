import { FacebookAuthProvider } from 'firebase/auth';

import type { CredentialSignIn } from './credential_sign_in';
import { graphMe } from './facebook_graph';
import { SignInNotAvailableError, SignInNotSetUpError } from './sign_in_errors';
import type { FacebookLogin, FacebookUserData } from './sign_in_providers';

/** The part of react-native-fbsdk-next that the sign-in uses. */
export interface FacebookSdkLibrary {
  Settings: { setAppID(appId: string): void; initializeSDK(): void };
  LoginManager: {
    logInWithPermissions(permissions: string[]): Promise<{ isCancelled: boolean }>;
    logOut(): void;
  };
  AccessToken: { getCurrentAccessToken(): Promise<{ accessToken: string } | null> };
}

export type GraphMe = (accessToken: string, fields: string) => Promise<FacebookUserData>;

/** Facebook Login on the device, its access token handed to Firebase Authentication. */
export class FacebookNativeSignIn {
  /**
   * Set only after the SDK has started, so a failed setup is tried again on the next call.
   */
  private initialized: FacebookSdkLibrary | null = null;

  constructor(
    private readonly load: () => FacebookSdkLibrary | null,
    private readonly appId: string | undefined,
    private readonly signIn: CredentialSignIn,
    private readonly readUserData: GraphMe = graphMe,
  ) {}

  /**
   * Checks the app id before loading the SDK, so a missing setting is reported as such even where
   * the SDK is unavailable.
   */
  private library(): FacebookSdkLibrary {
    if (!this.appId) throw new SignInNotSetUpError('Facebook', 'EXPO_PUBLIC_FACEBOOK_APP_ID');
    if (this.initialized) return this.initialized;
    const library = this.load();
    if (!library) throw new SignInNotAvailableError('Facebook');
    // Built with the SDK's automatic start off (its config plugin's default), it starts only when asked.
    library.Settings.setAppID(this.appId);
    library.Settings.initializeSDK();
    this.initialized = library;
    return library;
  }

  async signInWithFacebook(): Promise<FacebookLogin | null> {
    const library = this.library();
    const result = await library.LoginManager.logInWithPermissions(['email', 'public_profile']);
    // A cancelled login gives null, not an exception, so callers must check for it.
    if (result.isCancelled) return null;
    // The login result only tells whether it was cancelled; the token has to be asked for
    // separately.
    const accessToken = (await library.AccessToken.getCurrentAccessToken())?.accessToken;
    if (!accessToken) throw new Error('No access token.');
    const userCredential = await this.signIn(FacebookAuthProvider.credential(accessToken));
    return { userCredential, userData: (fields) => this.readUserData(accessToken, fields) };
  }

  /** Ends the SDK's session; nothing to end where Facebook Login cannot run. */
  async logOutFacebook(): Promise<void> {
    let library: FacebookSdkLibrary;
    try {
      library = this.library();
    } catch {
      return;
    }
    library.LoginManager.logOut();
  }
}

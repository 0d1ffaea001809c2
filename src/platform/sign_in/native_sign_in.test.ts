// The device's provider sign-in, each native library replaced by a scripted stand-in; the
// credentials it makes sign in on the Auth emulator.
import { createHash, randomBytes } from 'crypto';

import type { AuthCredential } from 'firebase/auth';

import type { AppleLibraries } from './apple_native';
import { signInToFirebase } from './credential_sign_in';
import type { FacebookSdkLibrary } from './facebook_native';
import type { GoogleSignInLibrary } from './google_native';
import {
  type NativeSignInParts,
  ProductionSignInProviders,
  SignInNotAvailableError,
  SignInNotSetUpError,
} from './production_sign_in.native';
import { uniqueEmail } from '../../login/testing/emulator_sign_in_links';
import { signOutTestUser } from '../../test/firebase';
import { UserCanceledException } from '../../util/errors';
import { auth } from '../firebase';

// The claims text the Auth emulator takes as a provider's token.
function fakeToken(email: string): string {
  // The text depends on the address alone, so a test can call this again to get the very token it
  // expects in a recorded credential. It also keeps `sub` the same, so a second sign-in with that
  // address is the same provider account.
  return JSON.stringify({ sub: `native-${email}`, email, name: 'Ada Apis' });
}

// Every credential handed to Firebase, on its way to the emulator.
function recordingSignIn(): {
  /**
   * One live array: a test takes it before signing in and finds the credentials there afterwards,
   * in the order of the sign-ins.
   */
  credentials: AuthCredential[];
  signIn: NonNullable<NativeSignInParts['signIn']>;
} {
  const credentials: AuthCredential[] = [];
  return {
    credentials,
    // Records first and then signs in for real, so a credential is in the list even when the
    // emulator refuses it.
    signIn: (credential) => {
      credentials.push(credential);
      return signInToFirebase(credential);
    },
  };
}

/**
 * Compares the whole provider list, so a user with a second provider linked fails here too. It
 * reads the current user, so it has to run before the test signs out.
 */
async function expectSignedIn(email: string, providerId: string) {
  const user = auth().currentUser;
  expect(user?.email).toBe(email);
  expect(user?.providerData.map((p) => p.providerId)).toEqual([providerId]);
}

// The tests share one `auth()`, and many of them expect `currentUser` to be null after a failure;
// a user left over from an earlier test would break those.
afterEach(() => signOutTestUser());

describe('Google', () => {
  const settings = { webClientId: 'web-client.apps.googleusercontent.com', iosClientId: 'ios-client' };

  // Builds a scripted library and the loader that returns it. The script is spread over the
  // defaults, so a test writes only the calls it cares about. Read the counts through `calls`,
  // since `signOut` is a plain number that goes up later.
  function google(script: Partial<GoogleSignInLibrary['GoogleSignin']>) {
    const calls = { configure: [] as unknown[], signOut: 0 };
    const library: GoogleSignInLibrary = {
      GoogleSignin: {
        // `void` drops the new length that `push` returns, as `configure` is meant to return
        // nothing.
        configure: (options) => void calls.configure.push(options),
        // An unscripted call rejects, so a sign-in that goes further than the test planned shows
        // up as "not scripted" and not as a quiet success.
        signIn: () => Promise.reject(new Error('not scripted')),
        getTokens: () => Promise.reject(new Error('not scripted')),
        signOut: async () => {
          calls.signOut += 1;
          return null;
        },
        ...script,
      },
      statusCodes: { SIGN_IN_CANCELLED: '12501' },
    };
    return { calls, load: () => library };
  }

  it('signs in with the account tokens, configuring the library once', async () => {
    const email = uniqueEmail('google');
    const { calls, load } = google({
      signIn: async () => ({ type: 'success', data: { user: { email } } }),
      getTokens: async () => ({ idToken: fakeToken(email), accessToken: 'google-access-token' }),
    });
    const { credentials, signIn } = recordingSignIn();
    const providers = new ProductionSignInProviders({ google: load, googleSettings: settings, signIn });

    const { user } = await providers.signInWithGoogle();
    expect(user.uid).toBe(auth().currentUser?.uid);
    await expectSignedIn(email, 'google.com');
    // `toMatchObject` checks these three fields and lets the credential's JSON hold others.
    expect(credentials[0].toJSON()).toMatchObject({
      providerId: 'google.com',
      idToken: fakeToken(email),
      accessToken: 'google-access-token',
    });

    // The log out between the two sign-ins checks that the configured library is kept: three calls
    // in all, yet the list below holds a single `configure`.
    await providers.signOutGoogle();
    await providers.signInWithGoogle();
    expect(calls.configure).toEqual([
      {
        webClientId: settings.webClientId,
        iosClientId: 'ios-client',
        scopes: ['email', 'profile'],
        offlineAccess: false,
      },
    ]);
    expect(calls.signOut).toBe(1);
  });

  // The library can report a cancel in two ways: by resolving with the type "cancelled", or by
  // rejecting with a code equal to its own `SIGN_IN_CANCELLED`, here "12501". Both must come out
  // as the same exception.
  it.each<[string, Partial<GoogleSignInLibrary['GoogleSignin']>]>([
    ['a cancelled response', { signIn: async () => ({ type: 'cancelled', data: null }) }],
    [
      'the cancelled status code',
      { signIn: () => Promise.reject(Object.assign(new Error('cancelled'), { code: '12501' })) },
    ],
  ])('%s is the user backing out', async (_, script) => {
    const { load } = google(script);
    const providers = new ProductionSignInProviders({ google: load, googleSettings: settings });
    await expect(providers.signInWithGoogle()).rejects.toBeInstanceOf(UserCanceledException);
    expect(auth().currentUser).toBeNull();
  });

  // One row for each step of the sign-in, in the order the steps run. The first row's code "2"
  // differs from the cancelled code "12501", so it must keep its own message and not be taken for
  // the user backing out.
  it.each<[string, Partial<GoogleSignInLibrary['GoogleSignin']>, string]>([
    [
      'the account choice',
      { signIn: () => Promise.reject(Object.assign(new Error('Play services are missing.'), { code: '2' })) },
      'Play services are missing.',
    ],
    [
      'reading the tokens',
      {
        // The account data may be empty because the tokens come from `getTokens`, not from this
        // answer.
        signIn: async () => ({ type: 'success', data: {} }),
        getTokens: () => Promise.reject(new Error('No tokens.')),
      },
      'No tokens.',
    ],
    [
      'the Firebase sign-in',
      {
        signIn: async () => ({ type: 'success', data: {} }),
        // No `signIn` is passed in this test, so this text goes to the emulator through the
        // default Firebase sign-in. Only the "auth/" prefix of the error code is checked, not the
        // exact code.
        getTokens: async () => ({ idToken: 'not a token', accessToken: '' }),
      },
      'auth/',
    ],
  ])('a failure of %s reaches the caller', async (_, script, message) => {
    const { load } = google(script);
    const providers = new ProductionSignInProviders({ google: load, googleSettings: settings });
    // Turns the rejection into a value, so several checks can look at one failure. A sign-in that
    // succeeds gives null, which fails the `Error` check below.
    const failure = await providers.signInWithGoogle().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(UserCanceledException);
    expect((failure as Error).message).toContain(message);
    expect(auth().currentUser).toBeNull();
  });

  it('without the web client id fails naming the setting, and log out has nothing to forget', async () => {
    const { calls, load } = google({});
    // The empty object matters: with `googleSettings` left out, the constructor would read the
    // build's own settings instead.
    const providers = new ProductionSignInProviders({ google: load, googleSettings: {} });
    // One promise is checked twice below, so the sign-in runs once and both checks see the same
    // error.
    const failure = providers.signInWithGoogle();
    await expect(failure).rejects.toBeInstanceOf(SignInNotSetUpError);
    await expect(failure).rejects.toThrow(
      'Google sign-in is not set up in this build: EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set.',
    );
    await expect(providers.signOutGoogle()).resolves.toBeUndefined();
    // Neither the failed sign-in nor the log out may have reached the library.
    expect(calls).toEqual({ configure: [], signOut: 0 });
  });
});

describe('Apple', () => {
  // Node's own random bytes and SHA-256 in the place of the device's.
  const crypto: AppleLibraries['crypto'] = {
    // `randomBytes` gives a Node Buffer; the copy makes it the plain `Uint8Array` that the
    // device's library returns.
    getRandomBytesAsync: async (count) => new Uint8Array(randomBytes(count)),
    // The algorithm argument is ignored: the digest is SHA-256 whatever is asked, written as hex.
    digestStringAsync: async (_, data) => createHash('sha256').update(data).digest('hex'),
  };
  const AppleAuthenticationScope = { FULL_NAME: 0, EMAIL: 1 };

  // Keeps the options of each request before running the scripted answer, so they can be checked
  // even when the request fails.
  function apple(signInAsync: AppleLibraries['apple']['signInAsync']) {
    const asked: Parameters<typeof signInAsync>[0][] = [];
    const libraries: AppleLibraries = {
      apple: {
        AppleAuthenticationScope,
        signInAsync: (options) => {
          asked.push(options);
          return signInAsync(options);
        },
      },
      crypto,
    };
    return { asked, load: () => libraries };
  }

  it('hands Apple the SHA-256 of the fresh nonce that Firebase is given, with the scopes asked', async () => {
    const email = uniqueEmail('apple');
    const { asked, load } = apple(async () => ({ identityToken: fakeToken(email) }));
    const { credentials, signIn } = recordingSignIn();
    const providers = new ProductionSignInProviders({ apple: load, signIn });

    // Two sign-ins are needed to show that the nonce is fresh each time; the sign-out between them
    // makes the check below speak for the second one.
    await providers.signInWithApple(['email', 'fullName']);
    await signOutTestUser();
    await providers.signInWithApple(['email']);

    await expectSignedIn(email, 'apple.com');
    // The scope names become the library's numbers in the order given: "email" is 1 and "fullName"
    // is 0, so the first request asks for [1, 0].
    expect(asked.map((o) => o.requestedScopes)).toEqual([[1, 0], [1]]);
    const rawNonces = credentials.map((c) => (c.toJSON() as { nonce?: string; idToken?: string }).nonce);
    // 64 hex digits are 32 bytes.
    expect(rawNonces[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(rawNonces[1]).not.toBe(rawNonces[0]);
    // Each sign-in adds one request and one credential, so the same index in both lists belongs to
    // the same sign-in.
    asked.forEach((options, i) => {
      // The hash is taken over the nonce's 64 characters as text, not over the 32 bytes they
      // spell.
      expect(options.nonce).toBe(createHash('sha256').update(rawNonces[i]!).digest('hex'));
    });
    expect(credentials[0].toJSON()).toMatchObject({ providerId: 'apple.com', idToken: fakeToken(email) });
  });

  it('a cancelled request is the user backing out', async () => {
    const { load } = apple(() =>
      Promise.reject(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' })),
    );
    const providers = new ProductionSignInProviders({ apple: load });
    await expect(providers.signInWithApple(['email'])).rejects.toBeInstanceOf(UserCanceledException);
  });

  // The first row rejects with a code other than the cancelled one; the second resolves normally
  // but with a null token, which the sign-in itself has to turn into an error.
  it.each<[string, AppleLibraries['apple']['signInAsync'], string]>([
    [
      'a failed request',
      () =>
        Promise.reject(
          Object.assign(new Error('The authorization attempt failed.'), { code: 'ERR_REQUEST_FAILED' }),
        ),
      'The authorization attempt failed.',
    ],
    [
      'an answer without an identity token',
      async () => ({ identityToken: null }),
      'Apple returned no identity token.',
    ],
  ])('%s reaches the caller', async (_, signInAsync, message) => {
    const { load } = apple(signInAsync);
    const providers = new ProductionSignInProviders({ apple: load });
    const failure = await providers.signInWithApple(['email']).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).not.toBeInstanceOf(UserCanceledException);
    // If the sign-in succeeded, `failure` would be null and pass the check above, but reading its
    // message here would throw, so the test still fails.
    expect((failure as Error).message).toBe(message);
    expect(auth().currentUser).toBeNull();
  });
});

describe('Facebook', () => {
  // `logIn` must be scripted. Without `token` the SDK answers null for the current access token,
  // as if the login had left none.
  function facebook(script: {
    logIn: FacebookSdkLibrary['LoginManager']['logInWithPermissions'];
    token?: FacebookSdkLibrary['AccessToken']['getCurrentAccessToken'];
  }) {
    const calls = { appIds: [] as string[], starts: 0, permissions: [] as string[][], logOuts: 0 };
    const library: FacebookSdkLibrary = {
      Settings: {
        setAppID: (appId) => void calls.appIds.push(appId),
        initializeSDK: () => void (calls.starts += 1),
      },
      LoginManager: {
        // Records the permissions before the scripted answer, so a login that fails is counted
        // too.
        logInWithPermissions: (permissions) => {
          calls.permissions.push(permissions);
          return script.logIn(permissions);
        },
        logOut: () => void (calls.logOuts += 1),
      },
      AccessToken: { getCurrentAccessToken: script.token ?? (async () => null) },
    };
    return { calls, load: () => library };
  }

  it('signs in with the access token, and reads the user data with it', async () => {
    const email = uniqueEmail('facebook');
    const { calls, load } = facebook({
      logIn: async () => ({ isCancelled: false }),
      token: async () => ({ accessToken: fakeToken(email) }),
    });
    const graphCalls: [string, string][] = [];
    const { credentials, signIn } = recordingSignIn();
    const providers = new ProductionSignInProviders({
      facebook: load,
      facebookAppId: '1234567890',
      signIn,
      // Takes the place of the Graph API request and notes which token and fields it was given.
      graphMe: async (token, fields) => {
        graphCalls.push([token, fields]);
        return { name: 'Ada Apis' };
      },
    });

    const login = await providers.signInWithFacebook();
    await expectSignedIn(email, 'facebook.com');
    expect(login?.userCredential.user.uid).toBe(auth().currentUser?.uid);
    expect(credentials[0].toJSON()).toMatchObject({
      providerId: 'facebook.com',
      accessToken: fakeToken(email),
    });
    // The caller passes only the fields; the access token was kept by the login's own `userData`
    // function, as the recorded call below shows.
    await expect(login?.userData('name,email,picture.width(200)')).resolves.toEqual({ name: 'Ada Apis' });
    expect(graphCalls).toEqual([[fakeToken(email), 'name,email,picture.width(200)']]);

    // Signing out of Firebase is separate from the SDK's session: `logOuts` is still 0 at the end.
    await signOutTestUser();
    await providers.signInWithFacebook();
    // the SDK is started once, with the app id of the build
    expect(calls).toEqual({
      appIds: ['1234567890'],
      starts: 1,
      permissions: [
        ['email', 'public_profile'],
        ['email', 'public_profile'],
      ],
      logOuts: 0,
    });
  });

  it('a cancelled login stops without a sign-in', async () => {
    const { load } = facebook({ logIn: async () => ({ isCancelled: true }) });
    const providers = new ProductionSignInProviders({ facebook: load, facebookAppId: '1' });
    // A cancelled Facebook login gives null, where Google and Apple reject with
    // `UserCanceledException`.
    await expect(providers.signInWithFacebook()).resolves.toBeNull();
    expect(auth().currentUser).toBeNull();
  });

  it("log out ends the SDK's session, so the next person is asked to log in again", async () => {
    const { calls, load } = facebook({ logIn: async () => ({ isCancelled: true }) });
    const providers = new ProductionSignInProviders({ facebook: load, facebookAppId: '1' });
    // No sign-in came before, so the log out itself loads and starts the SDK and then ends the
    // session. The scripted login is not used.
    await providers.logOutFacebook();
    expect(calls.logOuts).toBe(1);
    // a build without Facebook Login has no session to end
    const without = new ProductionSignInProviders({ facebook: load, facebookAppId: undefined });
    await expect(without.logOutFacebook()).resolves.toBeUndefined();
    // Both instances share one library and its counts, so a log out by the second would have made
    // this 2.
    expect(calls.logOuts).toBe(1);
  });

  it.each<[string, Parameters<typeof facebook>[0], string]>([
    ['a failed login', { logIn: () => Promise.reject(new Error('Login failed.')) }, 'Login failed.'],
    ['a login without an access token', { logIn: async () => ({ isCancelled: false }) }, 'No access token.'],
  ])('%s reaches the caller', async (_, script, message) => {
    const { load } = facebook(script);
    const providers = new ProductionSignInProviders({ facebook: load, facebookAppId: '1' });
    await expect(providers.signInWithFacebook()).rejects.toThrow(message);
    expect(auth().currentUser).toBeNull();
  });

  // The app id is checked before the loader is called, so `initializeSDK` has not run.
  it('without the app id fails naming the setting, before the SDK is touched', async () => {
    const { calls, load } = facebook({ logIn: async () => ({ isCancelled: false }) });
    // The key is given with the value undefined on purpose: the constructor tests whether the key
    // is present, and leaving it out would read the app id from the environment.
    const providers = new ProductionSignInProviders({ facebook: load, facebookAppId: undefined });
    await expect(providers.signInWithFacebook()).rejects.toThrow(
      new SignInNotSetUpError('Facebook', 'EXPO_PUBLIC_FACEBOOK_APP_ID'),
    );
    expect(calls.starts).toBe(0);
  });
});

describe('a build without the native modules (Expo Go)', () => {
  it.each<[string, (p: ProductionSignInProviders) => Promise<unknown>, string]>([
    ['Google', (p) => p.signInWithGoogle(), 'Google sign-in is not available in this build.'],
    ['Apple', (p) => p.signInWithApple(['email']), 'Apple sign-in is not available in this build.'],
    ['Facebook', (p) => p.signInWithFacebook(), 'Facebook sign-in is not available in this build.'],
  ])('%s sign-in says it is not available', async (_, run, message) => {
    // The Google and Facebook settings are filled in so that the missing library, and not a
    // missing setting, is what stops each sign-in.
    const providers = new ProductionSignInProviders({
      google: () => null,
      apple: () => null,
      facebook: () => null,
      googleSettings: { webClientId: 'web-client' },
      facebookAppId: '1',
    });
    const failure = run(providers);
    await expect(failure).rejects.toBeInstanceOf(SignInNotAvailableError);
    await expect(failure).rejects.toThrow(message);
  });

  it('the real Google and Facebook libraries are not loaded where their native side is missing', async () => {
    // No loaders are passed, so the real ones run. They look for the native modules first and
    // answer null before requiring the packages.
    const providers = new ProductionSignInProviders({
      googleSettings: { webClientId: 'web-client' },
      facebookAppId: '1',
    });
    await expect(providers.signInWithGoogle()).rejects.toBeInstanceOf(SignInNotAvailableError);
    await expect(providers.signInWithFacebook()).rejects.toBeInstanceOf(SignInNotAvailableError);
    // Log out runs the same checks but must not fail on them, as there is no session to end.
    await expect(providers.signOutGoogle()).resolves.toBeUndefined();
    await expect(providers.logOutFacebook()).resolves.toBeUndefined();
  });
});

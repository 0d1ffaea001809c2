/* eslint-disable @typescript-eslint/no-require-imports -- the native buttons load only where their native side exists */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, TurboModuleRegistry } from 'react-native';
import { useTheme } from 'react-native-paper';

import { DrawnSignInButton, type SignInButtonProps } from './drawn_sign_in_button';

export { SIGN_IN_TEXTS, type SignInBrand } from './drawn_sign_in_button';

type GoogleLibrary = typeof import('@react-native-google-signin/google-signin');
type AppleLibrary = typeof import('expo-apple-authentication');

// Importing the Google library reads its native constants: only where the native side exists (not Expo Go).
function googleLibrary(): GoogleLibrary | null {
  if (TurboModuleRegistry.get('RNGoogleSignin') == null) return null;
  return require('@react-native-google-signin/google-signin') as GoogleLibrary;
}

function appleLibrary(): AppleLibrary | null {
  if (Platform.OS !== 'ios') return null;
  try {
    return require('expo-apple-authentication') as AppleLibrary;
  } catch {
    return null;
  }
}

function GoogleButton({ library, onPress, disabled }: { library: GoogleLibrary } & SignInButtonProps) {
  const theme = useTheme();
  const { GoogleSigninButton } = library;
  return (
    <GoogleSigninButton
      size={GoogleSigninButton.Size.Wide}
      color={theme.dark ? GoogleSigninButton.Color.Dark : GoogleSigninButton.Color.Light}
      onPress={onPress}
      disabled={disabled}
      style={styles.native}
      accessibilityLabel="Sign in with Google"
    />
  );
}

/** Apple's own button, once the system says Sign in with Apple is there; until then the drawn one. */
function AppleButton({ library, ...props }: { library: AppleLibrary } & SignInButtonProps) {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    library
      .isAvailableAsync()
      .then((yes) => {
        if (yes && live) setAvailable(true);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [library]);
  if (!available) return <DrawnSignInButton {...props} />;
  return (
    <library.AppleAuthenticationButton
      buttonType={library.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={
        props.brand === 'apple-light'
          ? library.AppleAuthenticationButtonStyle.WHITE
          : library.AppleAuthenticationButtonStyle.BLACK
      }
      cornerRadius={22}
      onPress={props.onPress}
      style={styles.native}
    />
  );
}

/**
 * On a phone, Google's and Apple's own sign-in buttons where their libraries are built in; Facebook's
 * library has no button apart from its own login flow, so it is drawn to Facebook's rules, as on the web.
 */
export function SignInButton(props: SignInButtonProps) {
  if (props.brand === 'google') {
    const library = googleLibrary();
    if (library) return <GoogleButton library={library} {...props} />;
  }
  if (props.brand === 'apple-dark' || props.brand === 'apple-light') {
    const library = appleLibrary();
    if (library) return <AppleButton library={library} {...props} />;
  }
  return <DrawnSignInButton {...props} />;
}

const styles = StyleSheet.create({
  native: { alignSelf: 'stretch', height: 48 },
});

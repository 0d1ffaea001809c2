/*
 * Draws the sign-in buttons in one shape and varies text, icon and colours by brand. A brand is
 * resolved to a look on each render, and the look alone feeds the button. The Google look follows
 * the theme's dark flag and the e-mail look takes the theme's primary colours, while the caller
 * picks the dark or light Apple look by name.
 */
import { StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

export type SignInBrand = 'google' | 'apple-dark' | 'apple-light' | 'facebook' | 'email';

interface BrandLook {
  text: string;
  icon: string;
  fill: string;
  ink: string;
  /**
   * Left out for a look that needs no border; the button then gets no border style at all.
   */
  outline?: string;
}

// The providers' own button colours (their branding guidelines), not theme colours.
const GOOGLE_LIGHT: BrandLook = { text: 'Sign in with Google', icon: 'google', fill: '#FFFFFF', ink: '#1F1F1F', outline: '#747775' };
const GOOGLE_DARK: BrandLook = { text: 'Sign in with Google', icon: 'google', fill: '#131314', ink: '#E3E3E3', outline: '#8E918F' };
const APPLE_DARK: BrandLook = { text: 'Sign in with Apple', icon: 'apple', fill: '#000000', ink: '#FFFFFF' };
const APPLE_LIGHT: BrandLook = { text: 'Sign in with Apple', icon: 'apple', fill: '#FFFFFF', ink: '#000000', outline: '#000000' };
const FACEBOOK: BrandLook = { text: 'Sign in with Facebook', icon: 'facebook', fill: '#1877F2', ink: '#FFFFFF' };

/** A provider's full-width branded sign-in button. */
export function SignInButton({ brand, onPress, disabled }: { brand: SignInBrand; onPress: () => void; disabled?: boolean }) {
  const theme = useTheme();
  // The last branch is the e-mail look, reached by elimination: a brand added to SignInBrand
  // without a branch here would compile and show up as "Sign in with Email".
  const look: BrandLook =
    brand === 'google'
      ? theme.dark
        ? GOOGLE_DARK
        : GOOGLE_LIGHT
      : brand === 'apple-dark'
        ? APPLE_DARK
        : brand === 'apple-light'
          ? APPLE_LIGHT
          : brand === 'facebook'
            ? FACEBOOK
            : { text: 'Sign in with Email', icon: 'email', fill: theme.colors.primary, ink: theme.colors.onPrimary };
  return (
    <Button
      mode="contained"
      icon={look.icon}
      buttonColor={look.fill}
      textColor={look.ink}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, look.outline ? { borderColor: look.outline, borderWidth: StyleSheet.hairlineWidth * 2 } : null]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityLabel={look.text}
    >
      {look.text}
    </Button>
  );
}

/**
 * The radius is half of the 48-point content height, which makes the ends full half circles;
 * change the two together.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 24 },
  content: { height: 48 },
  label: { fontSize: 15, letterSpacing: 0.25 },
});

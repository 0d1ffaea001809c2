/*
 * Renders one full-width sign-in button for a given brand. The provider brands are described by
 * constant look records (text, colours, font key, mark), and the component picks one and feeds it
 * to a single shared layout; the email brand skips the records and uses the themed Paper button.
 * The page theme decides between the two Google looks here, while the caller decides between the
 * two Apple looks through the brand it passes.
 */
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { AppleMark, FacebookMark, GoogleMark } from './brand_marks';

/**
 * The Apple variants are named after the button, not the page: `apple-dark` is the black button,
 * which the sign-in page asks for when its theme is light.
 */
export type SignInBrand = 'google' | 'apple-dark' | 'apple-light' | 'facebook' | 'email';

export interface SignInButtonProps {
  brand: SignInBrand;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * `ink` colours the text, the pressed overlay and the ripple, and is handed to `mark`, where only
 * Apple's logo uses it. Without an `outline` the border takes the fill colour.
 */
interface BrandLook {
  text: string;
  fill: string;
  ink: string;
  outline?: string;
  font: 'roboto' | 'apple' | 'facebook';
  mark: (ink: string) => React.ReactElement;
}

/** What each provider's button says. */
export const SIGN_IN_TEXTS = {
  google: 'Sign in with Google',
  apple: 'Sign in with Apple',
  facebook: 'Continue with Facebook',
  email: 'Sign in with Email',
} as const;

// The providers' published button colours, not the theme's.
const google = (fill: string, outline: string, ink: string): BrandLook => ({
  text: SIGN_IN_TEXTS.google,
  fill,
  ink,
  outline,
  font: 'roboto',
  mark: () => <GoogleMark size={20} />,
});
const GOOGLE_LIGHT = google('#FFFFFF', '#747775', '#1F1F1F');
const GOOGLE_DARK = google('#131314', '#8E918F', '#E3E3E3');
const apple = (fill: string, ink: string, outline?: string): BrandLook => ({
  text: SIGN_IN_TEXTS.apple,
  fill,
  ink,
  outline,
  font: 'apple',
  mark: (color) => <AppleMark size={17} color={color} />,
});
const APPLE_BLACK = apple('#000000', '#FFFFFF');
// the light button stands on a dark page: no outline
const APPLE_WHITE = apple('#FFFFFF', '#000000');
const FACEBOOK: BrandLook = {
  text: SIGN_IN_TEXTS.facebook,
  fill: '#1877F2',
  ink: '#FFFFFF',
  font: 'facebook',
  mark: () => <FacebookMark size={20} />,
};

/**
 * `Platform.select` falls back to `default` on iOS, where an undefined family leaves the system
 * font. The inner keys must cover every value of `BrandLook.font`.
 */
const FONTS = Platform.select({
  web: {
    roboto: "Roboto, 'Helvetica Neue', Arial, sans-serif",
    apple: "-apple-system, BlinkMacSystemFont, 'Helvetica Neue', Arial, sans-serif",
    facebook: 'Helvetica, Arial, sans-serif',
  },
  android: { roboto: 'sans-serif-medium', apple: 'sans-serif-medium', facebook: 'sans-serif-medium' },
  default: { roboto: undefined, apple: undefined, facebook: undefined },
});

/**
 * A provider's full-width sign-in button, drawn to its brand rules: its colours, its mark and its text
 * (Roboto Medium 14 for Google). Phones use the providers' own buttons where their libraries have one.
 */
export function DrawnSignInButton({ brand, onPress, disabled }: SignInButtonProps) {
  // The hook is called before the email branch returns, so the order of hooks stays the same if
  // `brand` changes between renders.
  const theme = useTheme();
  if (brand === 'email') {
    return (
      <Button
        mode="contained"
        icon="email"
        onPress={onPress}
        disabled={disabled}
        style={styles.emailButton}
        contentStyle={styles.emailContent}
        labelStyle={styles.emailLabel}
        accessibilityLabel={SIGN_IN_TEXTS.email}
      >
        {SIGN_IN_TEXTS.email}
      </Button>
    );
  }
  // Facebook is the final fallback, so a new brand needs its own case above it or it would be
  // drawn as Facebook.
  const look =
    brand === 'google'
      ? theme.dark
        ? GOOGLE_DARK
        : GOOGLE_LIGHT
      : brand === 'apple-dark'
        ? APPLE_BLACK
        : brand === 'apple-light'
          ? APPLE_WHITE
          : FACEBOOK;
  const fontFamily = FONTS[look.font];
  // The ripple appends an alpha byte to the ink: `#FFFFFF` becomes `#FFFFFF1F`, and 1F is 31 of
  // 255, about 0.12, matching the pressed overlay's opacity. This works only while inks are
  // six-digit hex colours.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.text}
      accessibilityState={{ disabled: Boolean(disabled) }}
      onPress={onPress}
      disabled={disabled}
      android_ripple={{ color: `${look.ink}1F` }}
      style={[
        styles.button,
        { backgroundColor: look.fill, borderColor: look.outline ?? look.fill },
        disabled ? styles.disabled : null,
      ]}
    >
      {({ pressed }) => (
        <View style={styles.content}>
          {/* the pressed state is the ink laid thinly over the fill, as the providers' own buttons do */}
          {pressed ? <View style={[styles.pressed, { backgroundColor: look.ink }]} /> : null}
          <View style={styles.mark}>{look.mark(look.ink)}</View>
          <Text
            numberOfLines={1}
            style={[
              styles.text,
              look.font === 'apple' ? styles.appleText : null,
              { color: look.ink, fontFamily },
            ]}
          >
            {look.text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * A radius of 22 is half the height of 44, which gives round ends; `overflow: 'hidden'` clips the
 * pressed overlay to them. The border is 1 wide for all provider looks, so a button without an
 * outline keeps the same inner size. The email styles repeat the height and radius so that it
 * lines up with the others.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    overflow: 'hidden',
  },
  content: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  pressed: { ...StyleSheet.absoluteFill, opacity: 0.12 },
  mark: { marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.25 },
  appleText: { fontSize: 16, letterSpacing: 0 },
  disabled: { opacity: 0.38 },
  emailButton: { alignSelf: 'stretch', borderRadius: 22 },
  emailContent: { height: 44 },
  emailLabel: { fontSize: 14, letterSpacing: 0.25 },
});

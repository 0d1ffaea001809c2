// The web draws every provider's button to its brand rules.
export { DrawnSignInButton as SignInButton, SIGN_IN_TEXTS, type SignInBrand } from './drawn_sign_in_button';

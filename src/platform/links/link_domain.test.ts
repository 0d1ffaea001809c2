/*
 * Checks which configured link domains yield a host for mailed sign-in links, and that the sign-in
 * settings agree with that host.
 */
import { signInLinkHost } from './link_domain';
import { emailLinkSettings } from '../../login/passwordless_sign_in';

const saved = process.env.EXPO_PUBLIC_LINK_DOMAIN;
afterEach(() => {
  process.env.EXPO_PUBLIC_LINK_DOMAIN = saved;
});

describe('the host mailed sign-in links go through on a phone', () => {
  // Only the host name is expected back, so the path "/app/" is dropped. The last case has no
  // scheme, which makes the URL constructor throw and the answer null.
  it.each([
    ['a custom https link domain', 'https://links.combwise.example/app/', 'links.combwise.example'],
    ['no link domain', '', null],
    ['an http link domain', 'http://localhost:8081', null],
    ['a default Hosting host, which Firebase uses by itself', 'https://combwise.web.app', null],
    ['the other default Hosting host', 'https://combwise.firebaseapp.com', null],
    ['a setting that is no address', 'links.combwise.example', null],
  ])('%s: %s', (_, setting, host) => {
    // The setting is read on each call, so assigning it just beforehand is enough; an injected
    // __COMBWISE_SETTINGS__ value would win over it.
    process.env.EXPO_PUBLIC_LINK_DOMAIN = setting;
    expect(signInLinkHost()).toBe(host);
    // without a setting the continue address is the app's scheme, which needs a built app to read
    if (setting) expect(emailLinkSettings().linkDomain).toBe(host ?? undefined);
  });

  it('the link still continues at the link domain', () => {
    process.env.EXPO_PUBLIC_LINK_DOMAIN = 'https://links.combwise.example';
    expect(emailLinkSettings().url).toBe('https://links.combwise.example/applinks/logmeinnow');
  });
});

/*
 * Checks how environment values turn into the content server's address and the sign-in settings.
 * Both functions look up their values when called, so a stub set inside a test takes effect
 * without importing the module again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentServerOf, signInSettingsOf } from './build_settings';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it.each([
    ['unset', undefined, 'https://app.test'],
    ['empty', '', 'https://app.test'],
    ['set, with a final "/"', 'https://content.test/', 'https://content.test'],
  ])('the content server %s is %s', (_, value, expected) => {
    // The unset row leaves the environment untouched, so it relies on the test run not defining
    // this variable itself.
    if (value !== undefined) vi.stubEnv('VITE_CONTENT_SERVER', value);
    expect(contentServerOf('https://app.test')).toBe(expected);
  });

  it('points sign-in at the content server unless the build names a provider', () => {
    // Only the token address is overridden, which shows that each setting falls back separately.
    vi.stubEnv('VITE_SIGNIN_TOKEN_URL', 'https://id.test/token');
    expect(signInSettingsOf('https://content.test', 'https://app.test')).toEqual({
      authorizeUrl: 'https://content.test/oauth/authorize',
      tokenUrl: 'https://id.test/token',
      userInfoUrl: 'https://content.test/oauth/userinfo',
      revokeUrl: 'https://content.test/oauth/revoke',
      clientId: 'lumaro-local',
      redirectUri: 'https://app.test/oauth_callback.html',
    });
  });
});

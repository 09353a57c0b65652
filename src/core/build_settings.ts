/**
 * The settings of the build (`VITE_*` in `.env` or the environment of `vite build`, and Vite's own
 * `BASE_URL` and `PROD`), read here once, each with its one default. The README lists them all.
 *
 *   buildSettings.storePage                       -> '' where the build names no store page
 *   buildSettings.assetsBase                      -> '/assets/': where packaged files are served
 *   contentServerOf(location.origin)              -> the content server's address, without a final "/"
 *   signInSettingsOf(contentServer, location.origin)
 *
 * Settings that default to an address of the page are functions of it, since Node (tests) has none.
 */
import type { SignInSettings } from '../platform/web/web_sign_in';

// Vite replaces `import.meta.env` at build time; a module run without Vite (tsx) has none.
const env: Record<string, unknown> = import.meta.env ?? {};

/** A setting's text, or the fallback where the build leaves it unset or empty. */
const text = (name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
};

export const buildSettings = {
  /** The version name the app reports (`VITE_APP_VERSION`). */
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  /** The version code the app reports and compares with the server's newest (`VITE_VERSION_CODE`). */
  versionCode: Number(text('VITE_VERSION_CODE', '1')),
  /** The app's page in a store (`VITE_STORE_PAGE`); '': none, and the rating sheet is not offered. */
  storePage: text('VITE_STORE_PAGE', ''),
  /** The support group the settings open (`VITE_SUPPORT_GROUP`); '': none, the row says so. */
  supportGroup: text('VITE_SUPPORT_GROUP', ''),
  /** Where a speech engine can be installed (`VITE_SPEECH_ENGINE_PAGE`). */
  speechEnginePage: text('VITE_SPEECH_ENGINE_PAGE', 'https://play.google.com/store/apps/details?id=com.google.android.tts'),
  /** The staff account's id, whose name shows in green in the threads (`VITE_STAFF_UID`): the local server's. */
  staffUid: text('VITE_STAFF_UID', '100000000000000000003'),
  /** The path the app is served under (Vite's `BASE_URL`). */
  base: text('BASE_URL', '/'),
  /** Where the packaged files are served. */
  get assetsBase(): string {
    return `${this.base}assets/`;
  },
  /** A production build (only it makes the start-up pack). */
  production: env.PROD === true,
};

/** The content server (`VITE_CONTENT_SERVER`), by default the page's own origin; no final "/". */
export function contentServerOf(pageOrigin: string): string {
  return text('VITE_CONTENT_SERVER', pageOrigin).replace(/\/+$/, '');
}

/** The sign-in provider (`VITE_SIGNIN_*`), by default the local server's, which plays one. */
export function signInSettingsOf(contentServer: string, pageOrigin: string): SignInSettings {
  return {
    authorizeUrl: text('VITE_SIGNIN_AUTHORIZE_URL', `${contentServer}/oauth/authorize`),
    tokenUrl: text('VITE_SIGNIN_TOKEN_URL', `${contentServer}/oauth/token`),
    userInfoUrl: text('VITE_SIGNIN_USERINFO_URL', `${contentServer}/oauth/userinfo`),
    revokeUrl: text('VITE_SIGNIN_REVOKE_URL', `${contentServer}/oauth/revoke`),
    clientId: text('VITE_SIGNIN_CLIENT_ID', 'lumaro-local'),
    redirectUri: text('VITE_SIGNIN_REDIRECT_URL', `${pageOrigin}/oauth_callback.html`),
  };
}

/**
 * The addresses that the content server answers itself rather than with a file of the app, as
 * patterns of the dev server's proxy (a key that starts with "^" is a regular expression): the
 * endpoints, the sign-in provider's pages and the test content. The app's own pages never match
 * (the sign-in's return page "oauth_callback.html" is the app's).
 */
export const ENDPOINT_PATHS: readonly string[] = ['^/(api|oauth|test)/', '^/[^?]*\\.php(\\?|$)'];

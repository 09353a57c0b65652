import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Imports run downwards only: app → features → core and platform. A feature reaches another
 * feature's screens through the routes object (src/core/routes.ts) and may name its types.
 */
const FEATURES = ['lessons', 'words', 'book', 'community', 'settings'];
const folderPattern = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;
const floorRules = [
  {
    files: ['src/core/**', 'src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ regex: folderPattern(['app', ...FEATURES]), message: 'core and platform import nothing above them.' }],
      }],
    },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**`],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          { regex: folderPattern(['app']), message: 'a feature never imports the app.' },
          {
            regex: folderPattern(FEATURES.filter((other) => other !== feature)),
            allowTypeImports: true,
            message: 'another feature is reached through the routes object; only its types may be imported.',
          },
        ],
      }],
    },
  })),
  // A test may build its fixture with another feature's records (an exercise for a thread).
  {
    files: FEATURES.map((feature) => `src/${feature}/**/*.test.{ts,tsx}`),
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ regex: folderPattern(['app']), message: 'a feature never imports the app.' }],
      }],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public/assets', 'dev-dist', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...floorRules,
  // Plain scripts served as they are: the service worker's parts and the pages' small boot scripts.
  {
    files: ['public/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser, ...globals.serviceworker } },
    // They are written for old engines too, so a catch names its error even where it is not read.
    rules: { '@typescript-eslint/no-unused-vars': ['error', { caughtErrors: 'none' }] },
  },
);

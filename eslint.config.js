import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The app's layers, lowest first: each may import only from the layers below it.
const kvx = './app/kvx';
const platform = './app/platform';
const base = ['./app/base', './app/mobile.ts', './app/pushNotification.ts'];
const telas = './app/telas';
const shell = ['./app/app.ts', './app/main.ts', './app/volarim.ts'];
const leaves = ['./app/settings.ts', './app/types.ts', './app/identidade.json'];

const layer = (message) => ({ message });
const zones = [
  {
    target: kvx,
    from: './app',
    except: ['./kvx'],
    ...layer('kvx is pure: it imports nothing of the app.'),
  },
  {
    target: platform,
    from: [...base, telas, ...shell, './app/types.ts'],
    ...layer('platform imports only kvx and the settings.'),
  },
  {
    target: base,
    from: [telas, ...shell],
    ...layer('base and the facades never import a screen or the shell.'),
  },
  { target: telas, from: shell, ...layer('a screen never imports the shell.') },
  {
    target: leaves,
    from: './app',
    except: leaves.map((f) => f.replace('./app/', './')),
    ...layer('settings and records import nothing of the app.'),
  },
  {
    target: './protocolo',
    from: ['./app', './server'],
    ...layer('the wire records depend on neither side.'),
  },
  { target: './app', from: './server' },
  { target: './server', from: './app' },
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/', 'public/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['app/**/*.ts', 'protocolo/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Tests may load the whole wiring; the layers bind the app's own modules.
    files: ['app/**/*.ts', 'protocolo/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
    },
  },
  prettier,
);

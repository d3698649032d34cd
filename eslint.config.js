// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What only the resource modules of src/service may use: screens go through those modules.
const serviceInternals = [
  {
    group: ['**/service/endpoints', '**/service/http', '**/service/requests', '**/service/queries'],
    message: 'Screens call the resource modules of src/service (children, careCircle, account…).',
  },
  {
    group: ['@tanstack/react-query'],
    message: 'Screens read service data through the hooks of the resource modules.',
  },
  {
    // Native modules sit behind a platform adapter or a resource module, which tests replace.
    group: [
      'expo-*',
      '@notifee/*',
      '@react-native-async-storage/*',
      '@react-native-community/*',
      '@react-native-google-signin/*',
      'react-native-calendars',
      'react-native-paper-dates',
      'react-native-webview',
    ],
    message: 'Screens reach native modules through src/platform adapters or src/service modules.',
  },
];

// A colour is named in the palette and given per theme; nowhere else is one written out.
const colourLiteral = {
  selector:
    'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*|hsla?\\(.*|white|black|gr[ae]y|red|green|blue|orange|yellow|purple|silver)$/]',
  message: 'Colours come from the palette by name (usePalette, makeStyles), never as literals.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'server/dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      '.tmp/*',
      'docs/*',
      '**/*.json',
    ],
  },
  {
    // A schema and the type derived from it share one name, as TypeBox code does.
    files: ['contract/src/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The contract's index brings the schema library along; the app takes only its types.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@kinlog/contract',
              allowTypeImports: true,
              message:
                'Values come from @kinlog/contract/src/fields or @kinlog/contract/src/routes, which carry no TypeBox.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/ui/palette.ts',
      'src/ui/themes.ts',
      'src/ui/theme.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: { 'no-restricted-syntax': ['error', colourLiteral] },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: serviceInternals }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens call the resource modules of src/service.' },
      ],
    },
  },
  {
    // Palette holds the light theme alone: a screen's colours follow the theme in use.
    files: ['src/screens/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...serviceInternals,
            {
              group: ['**/ui', '**/ui/palette'],
              importNames: ['Palette'],
              message: 'Screens take colours in the current theme (usePalette, makeStyles).',
            },
          ],
        },
      ],
    },
  },
]);

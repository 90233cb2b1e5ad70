// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['**/*.json', 'dist/*', '.expo/*', 'e2e/artifacts/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // A module that imports itself back through others makes the load order matter.
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The web build's fonts are WOFF2 assets (metro.config.js), required as the other assets are.
    files: ['src/theme/fontFiles.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    // The Node recogniser loads its image decoders when an image needs them, after the engine
    // has started (sharp's native library takes a while to load), and the compiler of its
    // planning thread's script when it starts that thread.
    files: ['src/platform/textRecognizer/node.ts', 'src/platform/textRecognizer/nodePlanThread.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        { allow: ['^sharp$', '^pngjs$', '^jpeg-js$', '/scripts/runCompiled\\.cjs$'] },
      ],
    },
  },
  {
    // The line reader loads ONNX Runtime's native library with the first image, not at start.
    files: ['src/platform/textRecognizer/nodeLines.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['^onnxruntime-node$'] }],
    },
  },
  {
    // The lookup core and the record run in plain Node as well as in the app.
    files: ['src/lookup/**', 'src/Model/**', 'src/config/settings.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'] },
      ],
    },
  },
  {
    // The lookup core takes its transport and recogniser; the platform's code meets their
    // contracts, never the other way round. (Its tests may use the real adapters.)
    files: ['src/lookup/**'],
    ignores: ['src/lookup/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-native',
            'react-native-*',
            'expo',
            'expo-*',
            '@expo/*',
            '**/platform/**',
          ],
        },
      ],
    },
  },
]);

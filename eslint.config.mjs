/*
 * Lints the TypeScript sources in layers, where a later entry adds to or overrides an earlier one:
 * the recommended set, then hook and unused-name rules, then an import ban for the logic layer.
 * Arguments and variables that start with an underscore, such as `_event`, may stay unused.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'reports/', '.expo/', 'android/**', 'coverage/', '*.config.js', 'jest.config.js'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The logic layer stays free of React Native so Node can run it.
    files: ['src/tools/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['react-native', 'react-native-*', 'expo-*', '@react-native-firebase/*'] }],
    },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const pluginPattern = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
  message: 'Platform plugins are reached through src/platform only.',
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              // Element wrappers from Ionic React load with the first screen; screens take theirs
              // from src/ui/ionic.ts (overlays: src/ui/ionicOverlays.ts). These are the first
              // screen's own, and helpers that define no element.
              allowImportNames: [
                'IonApp',
                'IonNav',
                'IonPage',
                'setupIonicReact',
                'isPlatform',
                'getPlatforms',
                'getConfig',
                'createAnimation',
                'createGesture',
                'IonicSafeString',
                'useIonViewWillEnter',
                'useIonViewDidEnter',
                'useIonViewWillLeave',
                'useIonViewDidLeave',
              ],
              message:
                'Take Ionic elements from src/ui/ionic.ts (overlays: src/ui/ionicOverlays.ts), so they load with their screens.',
            },
          ],
          patterns: [pluginPattern],
        },
      ],
    },
  },
  {
    // The client reports a rejected token as an event; it never opens a screen itself.
    files: ['src/network/**'],
    ignores: ['src/network/**/*.test.ts', 'src/network/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            pluginPattern,
            {
              group: ['**/screens', '**/screens/**', '**/SplashScreen', '**/util/AppNavigator'],
              message: 'The back-end client imports no screen and no navigator.',
            },
          ],
        },
      ],
    },
  },
  {
    // The wrappers' own home, which defines each element it takes from Ionic React.
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
              message: 'Platform plugins are reached through src/platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// `void` lets a promise's rejection go unseen. A port call whose failure a screen must show is
// never dropped so: it reaches the screen's failure path. The ports (and their methods) that a
// screen may leave to run on their own are listed in `allow`.
const portRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          ports: { type: 'array', items: { type: 'string' } },
          allow: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      dropped:
        'The rejection of {{port}}.{{method}} is dropped by `void`: show it on the screen (catch it), or await it.',
    },
  },
  create(context) {
    const { ports = [], allow = [] } = context.options[0] ?? {};
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    const unwrap = (node) => (node?.type === 'ChainExpression' ? node.expression : node);
    const report = (call) => {
      const signature = checker.getResolvedSignature(services.esTreeNodeToTSNodeMap.get(call));
      const declaration = signature?.getDeclaration();
      const port = declaration?.parent?.name?.getText();
      const method = declaration?.name?.getText();
      if (!port || !method || !ports.includes(port) || allow.includes(`${port}.${method}`)) return;
      context.report({ node: call, messageId: 'dropped', data: { port, method } });
    };
    return {
      "UnaryExpression[operator='void']"(node) {
        // Down a promise chain: a `.catch` or a `.then` with a failure handler takes the
        // rejections of everything before it; callbacks of `.then` and `.finally` add theirs.
        for (let call = unwrap(node.argument); call?.type === 'CallExpression';) {
          const callee = unwrap(call.callee);
          const step = callee.type === 'MemberExpression' ? callee.property.name : undefined;
          if (step === 'catch' || (step === 'then' && call.arguments.length > 1)) return;
          if (step !== 'then' && step !== 'finally') {
            report(call);
            return;
          }
          const [callback] = call.arguments;
          const body =
            callback?.type === 'ArrowFunctionExpression' ? unwrap(callback.body) : undefined;
          if (body?.type === 'CallExpression') report(body);
          call = unwrap(callee.object);
        }
      },
    };
  },
};

const portsShownOnScreens = [
  'WebViews',
  'WebViewController',
  'ShareSheet',
  'Files',
  'ImagePicker',
  'Permissions',
  'SignInProviders',
  'PushMessaging',
];
// Hiding, following the panel and taking a view away are best effort: a failure is for the
// crash reports, not for the screen.
const portsLeftToRun = [
  'WebViewController.setHidden',
  'WebViewController.relayout',
  'WebViewController.remove',
];

const pluginPattern = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@capacitor-community/*'],
  message: 'Platform plugins are reached through src/platform only.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'bench-dist',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: {
      'react-hooks': reactHooks,
      quillo: { rules: { 'no-dropped-port-rejection': portRule } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'quillo/no-dropped-port-rejection': [
        'error',
        { ports: portsShownOnScreens, allow: portsLeftToRun },
      ],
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
    // On the sign-in roads a preference write that fails is a failed sign-in step, too.
    files: ['src/screens/signin/**', 'src/screens/webviews/trading/vInvestWebView.tsx'],
    rules: {
      'quillo/no-dropped-port-rejection': [
        'error',
        { ports: [...portsShownOnScreens, 'PreferenceStore'], allow: portsLeftToRun },
      ],
    },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Tests drive the ports themselves and look at what they did.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'quillo/no-dropped-port-rejection': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);

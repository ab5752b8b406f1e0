import type { Plugin } from 'vite';

// Ionic React is one module that the first screen loads, and it imports the element modules of
// everything it wraps. These element modules are left out of it in built bundles:
//   - never rendered here: the router outlet, tabs and back button (the app has one IonNav);
//   - defined by the modules in src/ui that wrap them (ion-content and ion-icon in
//     src/ui/ionic.ts, the overlays in src/ui/ionicOverlays.ts), so that they load with what
//     shows them: the splash shows none of them.
// Its wrappers still exist; an element no module defines stays an unknown tag, which
// src/util/undefinedElements.ts reports at once outside production builds.
export const elementsLeftOutOfIonicReact = [
  '@ionic/core/components/ion-back-button.js',
  '@ionic/core/components/ion-router-outlet.js',
  '@ionic/core/components/ion-tab-bar.js',
  '@ionic/core/components/ion-tab-button.js',
  '@ionic/core/components/ion-tabs.js',
  '@ionic/core/components/ion-tab.js',
  '@ionic/core/components/ion-content.js',
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-toast.js',
  '@ionic/core/components/ion-popover.js',
  '@ionic/core/components/ion-alert.js',
  '@ionic/core/components/ion-action-sheet.js',
  '@ionic/core/components/ion-loading.js',
  'ionicons/components/ion-icon.js',
];

const leftOutPrefix = '\0quillo-left-out:';
const ionicReactIndex = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** The element's class name as its module exports it: ion-tab-bar → IonTabBar. */
export function elementClassName(source: string): string {
  const tag = /([a-z-]+)\.js$/.exec(source)?.[1] ?? '';
  return tag.replace(/(^|-)([a-z])/g, (_, _dash: string, letter: string) => letter.toUpperCase());
}

export function leaveElementsOutOfIonicReact(sources = elementsLeftOutOfIonicReact): Plugin {
  const leftOut = new Set(sources);
  return {
    name: 'quillo-leave-elements-out-of-ionic-react',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && ionicReactIndex.test(importer) && leftOut.has(source)) {
        return leftOutPrefix + source;
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(leftOutPrefix)) return null;
      const className = elementClassName(id.slice(leftOutPrefix.length));
      // Ionic React calls defineCustomElement while its module loads: it must do nothing.
      return `export const defineCustomElement = () => {};\nexport const ${className} = class {};\n`;
    },
  };
}

const ionNav = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-nav\.js$/;
const swipeBackImport = /\(await import\("[^"]+"\)\)\.createSwipeBackGesture\(/;

// IonNav loads its swipe-back gesture as soon as it exists, even with the gesture off. AppNav
// turns swiping back off, so built bundles get a gesture that does nothing instead.
export function withoutSwipeBack(): Plugin {
  return {
    name: 'quillo-without-swipe-back',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ionNav.test(id)) return null;
      if (!swipeBackImport.test(code)) {
        throw new Error('ion-nav.js no longer loads its swipe-back gesture as expected');
      }
      return code.replace(
        swipeBackImport,
        '({createSwipeBackGesture:()=>({enable(){},destroy(){}})}).createSwipeBackGesture(',
      );
    },
  };
}

const classDeclaration = /^class (\w+) extends React\.(?:Pure)?Component \{$/gm;

/**
 * Top-level `class X extends React.Component {…}` declarations as pure expressions. Reading
 * `React.Component` counts as a possible side effect, so the bundler keeps what such a class
 * imports in Ionic React's chunk even when nothing uses the class: so Ionic's animation module
 * rode in the first bundle, though only the page transitions, loaded later, call it.
 */
export function pureClassDeclarations(code: string): string {
  let out = '';
  let from = 0;
  for (const match of code.matchAll(classDeclaration)) {
    const start = match.index;
    // Ionic React's build closes a top-level class with a "}" alone at the start of a line.
    const end = code.indexOf('\n}\n', start);
    if (end < 0) throw new Error(`Ionic React's class ${match[1]} has no end where expected`);
    out += code.slice(from, start);
    out += `const ${match[1]} = /* @__PURE__ */ (() => ${code.slice(start, end + 2)})();\n`;
    from = end + 3;
  }
  return out + code.slice(from);
}

export function pureIonicReactClasses(): Plugin {
  return {
    name: 'quillo-pure-ionic-react-classes',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return null;
      const pure = pureClassDeclarations(code);
      if (pure === code) throw new Error('Ionic React no longer declares its classes as expected');
      return pure;
    },
  };
}

/*
 * Draws the five-tab bar and decides what each tap does. The component creates one
 * `CustomBottomNavBarState` per mounted bar, opens it in an effect and disposes of it on unmount;
 * MobX redraws the bar when the state's observable fields change. A tap goes through
 * `onTabTapped`, which replaces the whole screen stack, raises the quiz coach mark or shows the
 * trading-app dialog, and then logs the event. The stored preferences decide between these, so the
 * getters answer false until `open` has loaded the store.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { config } from '../config';
import { refreshBookmarkCount } from '../network/bookmarks';
import { platform, preferences, type PreferenceStore } from '../platform';
import { Agora, ExpertOpinion, HomePage, OpenAccount, QuizScreen } from '../screens';
import { Common } from '../util/Common';
import { appNavigator } from '../util/AppNavigator';
import { debugLog } from '../util/debugLog';
import { showDialog, type OverlayHandle } from '../util/overlays';
import { GradientIcon, brandGradient } from './GradientIcon';
import { MaskedIcon } from './MaskedIcon';
import { showCoachMark } from './coachMark';
import { icons } from './icons';
import './shell.css';

/** The five destinations of the bottom bar; each value is its text form. */
export enum MenuState {
  home = 'MenuState.home',
  xpert_view = 'MenuState.xpert_view',
  agora = 'MenuState.agora',
  quiz = 'MenuState.quiz',
  open_account = 'MenuState.open_account',
}

/**
 * These positions must agree with the order of `tabs`, the cases in `onTabTapped` and
 * `eventLabels`; moving a tab means changing all of them.
 */
const tabIndex: Record<MenuState, number> = {
  [MenuState.xpert_view]: 0,
  [MenuState.agora]: 1,
  [MenuState.home]: 2,
  [MenuState.quiz]: 3,
  [MenuState.open_account]: 4,
};

/**
 * Looked up by tab position, so the fifth tab logs "open_account" under either of its labels.
 */
const eventLabels = ['xpert_view', 'Agora', 'home', 'the_quiz', 'open_account'] as const;

export const tradingAppDialogText =
  'You will now be navigated to the Valtoinvest Markets app which provides unique features such as best in class analytical tools like Live Charting, OI Graphs on Option Chain, Consolidated P&L across asset classes and much more.';

/** The bottom bar of the tab screens; the host passes its own destination. */
export const CustomBottomNavBar = observer(function CustomBottomNavBar({
  selectedMenu,
}: {
  selectedMenu: MenuState;
}) {
  // The initialiser runs once per mounted bar, so the timers and flags survive redraws.
  const [state] = useState(() => new CustomBottomNavBarState(selectedMenu));
  const quizSlot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void state.open();
    return () => state.dispose();
  }, [state]);
  // Runs again when `coachMarkShown` flips. The function returned by `showCoachMark` becomes the
  // effect's cleanup, so lowering the flag or unmounting the bar runs it.
  useEffect(() => {
    if (!state.coachMarkShown || !quizSlot.current) return;
    return showCoachMark(quizSlot.current, {
      onTarget: () => state.finishTutorial('Target 1'),
      onSkip: () => state.finishTutorial('skip'),
    });
  }, [state, state.coachMarkShown]);

  // The fifth entry depends on the loaded store, so a linked account shows "Open Account" first
  // and changes once `open` has set `store`.
  const tabs = [
    { label: 'Divaz Orir', icon: icons.newXpertIcon },
    { label: 'Agora', icon: icons.agora },
    { label: 'Home', icon: icons.homeFill },
    { label: 'The Quiz', icon: icons.newQuizIcon },
    state.tradingAppLinked
      ? { label: 'Rivadid Aro', icon: icons.valtoBottom }
      : { label: 'Open Account', icon: icons.openAccountNew1 },
  ];
  return (
    <nav className="quillo-navbar" data-selected-menu={selectedMenu} data-snack-anchor>
      <div className="quillo-navbar-slots" aria-hidden="true">
        {[0, 1, 2, 3, 4].map((slot) => (
          <div key={slot} ref={slot === 3 ? quizSlot : undefined} data-slot={slot} />
        ))}
      </div>
      <div className="quillo-navbar-tabs" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            className="quillo-navbar-tab"
            aria-selected={state.currentIndex === index}
            onClick={() => state.onTabTapped(index)}
          >
            {state.currentIndex === index ? (
              <GradientIcon assetPath={tab.icon} size={24} gradient={brandGradient} />
            ) : (
              <MaskedIcon src={tab.icon} size={24} paint="#696969" />
            )}
            <span>{tab.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
});

/**
 * Everything the state reaches outside itself; the constructor accepts replacements for any of
 * them.
 */
export interface NavBarPorts {
  readonly store: PreferenceStore;
  readonly refreshBookmarks: () => Promise<void>;
  readonly navigator: Pick<typeof appNavigator, 'replaceAll'>;
  readonly callEvent: typeof Common.callEvent;
  readonly launchTradingApp: () => Promise<void>;
}

export class CustomBottomNavBarState {
  /** The highlighted tab; 0 until the store has loaded. */
  currentIndex = 0;
  /**
   * Set only after loading has finished; the getters below treat undefined as "not linked" and
   * "not due".
   */
  store: PreferenceStore | undefined = undefined;
  /** The coach-mark targets: one, the quiz tab, once the store has loaded. */
  targets: string[] = [];
  coachMarkShown = false;
  /**
   * Tells work that resumes after an await or a timer that the bar is gone.
   */
  private disposed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly ports: NavBarPorts;

  constructor(
    readonly selectedMenu: MenuState,
    ports: Partial<NavBarPorts> = {},
  ) {
    // Given ports are spread last and win over the defaults. `preferences()` is still called when
    // a store is passed in.
    this.ports = {
      store: preferences(),
      refreshBookmarks: refreshBookmarkCount,
      navigator: appNavigator,
      callEvent: (parameters, name) => Common.callEvent(parameters, name),
      launchTradingApp,
      ...ports,
    };
    // `observable.ref` tracks only the replacement of the store, not values written into it. The
    // getters are not computed values, so each tap reads the preferences afresh; that is how a
    // later `quiz_shown` of 1 stops the coach mark.
    makeObservable(this, {
      currentIndex: observable,
      store: observable.ref,
      targets: observable,
      coachMarkShown: observable,
    });
  }

  async open(): Promise<void> {
    const store = this.ports.store;
    // The bar may be unmounted during this wait, hence the check that follows; without it a
    // disposed state would still be filled and the bookmark count requested.
    await store.load();
    if (this.disposed) return;
    // One action, so observers see the store and the highlight change together. For
    // `MenuState.quiz` the index goes from 0 to 3.
    runInAction(() => {
      this.store = store;
      debugLog('valtoInvestLogin', store.getString('valtoInvestLogin'));
      this.currentIndex = tabIndex[this.selectedMenu];
      this.targets = ['Target 1'];
    });
    await this.ports.refreshBookmarks();
  }

  /** While a trading account is linked the fifth tab launches the trading app. */
  get tradingAppLinked(): boolean {
    return this.store?.getString('valtoInvestLogin') === '1';
  }

  /** A first visit that has not opened the quiz tab yet. */
  get quizCoachMarkDue(): boolean {
    // A user count of 1 with `quiz_shown` 0 gives true; 2 with 0, or 1 with 1, gives false.
    return this.store?.getInt('user_count') === 1 && this.store.getInt('quiz_shown') === 0;
  }

  /**
   * Moves the highlight at once, without waiting for navigation, which is started and not awaited.
   * The event is logged for every tap, including one that only brings up the coach mark or the
   * dialog.
   */
  onTabTapped(index: number): void {
    runInAction(() => (this.currentIndex = index));
    const { navigator } = this.ports;
    switch (index) {
      case 0:
        void navigator.replaceAll(ExpertOpinion, {});
        break;
      case 1:
        void navigator.replaceAll(Agora, {});
        break;
      case 2:
        void navigator.replaceAll(HomePage, {});
        break;
      case 3:
        if (this.quizCoachMarkDue) {
          // Puts the mark off to a later task, after the handling of the current click. The timer
          // is kept so that `dispose` can cancel it, and it removes itself once it has run.
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            this.showTutorial();
          }, 0);
          this.timers.add(timer);
        } else {
          void navigator.replaceAll(QuizScreen, {});
        }
        break;
      case 4:
        // The link is read at the moment of the tap, so a linked account gets the dialog and the
        // stack stays as it is.
        if (this.tradingAppLinked) this.showMyDialog();
        else void navigator.replaceAll(OpenAccount, { pageTitle: '', pageUrl: '' });
        break;
    }
    // The id comes from `ports.store`, which exists from construction, whereas `this.store` is
    // undefined until loaded.
    this.ports.callEvent(
      {
        eventCategory: 'footer',
        eventAction: 'button_selection',
        eventLabel: eventLabels[index],
        screen_name: 'CustomBottomNavBar',
        login_status: 'true',
        Cust_ID: this.ports.store.getInt('id'),
        tvc_client_id: '',
      },
      'button_selection',
    );
  }

  /** Shows the quiz coach mark; the view draws it while `coachMarkShown` holds. */
  showTutorial(): void {
    if (this.disposed) return;
    runInAction(() => (this.coachMarkShown = true));
  }

  /** The target or "SKIP" was tapped: both open the quiz tab. */
  finishTutorial(what: string): void {
    debugLog(what === 'skip' ? 'skip' : `target: ${what}`);
    // Lowered before navigating, so the effect that drew the mark can clean up.
    runInAction(() => (this.coachMarkShown = false));
    if (what !== 'skip') debugLog('finish');
    void this.ports.navigator.replaceAll(QuizScreen, {});
  }

  /** The trading-app dialog: "Proceed" launches the app, "Cancel" or a tap outside closes. */
  showMyDialog(): OverlayHandle<boolean> | undefined {
    // Covers only the showing of the dialog; the launch comes later, and the default
    // `launchTradingApp` catches its own failures.
    try {
      const dialog = showDialog<boolean>((handle) => (
        <div className="quillo-trading-dialog">
          <p>{tradingAppDialogText}</p>
          <div className="quillo-trading-dialog-buttons">
            <button
              type="button"
              className="quillo-gradient-button"
              onClick={() => handle.close(false)}
            >
              Cancel
            </button>
            <button
              type="button"
              className="quillo-gradient-button"
              onClick={() => handle.close(true)}
            >
              Proceed
            </button>
          </div>
        </div>
      ));
      // Only a true result launches: "Proceed" closes with true, "Cancel" with false.
      void dialog.closed.then((proceed) => {
        if (proceed) return this.ports.launchTradingApp();
      });
      return dialog;
    } catch (error) {
      debugLog('trading-app dialog', error);
      return undefined;
    }
  }

  /**
   * The flag stops an `open` still waiting for the store, and clearing the timers stops a coach
   * mark not yet shown.
   */
  dispose(): void {
    this.disposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}

/**
 * Opens the trading app by its Android package name or iOS URL scheme, or its store page when
 * it is not installed. A failure is not reported to the user.
 */
export async function launchTradingApp(): Promise<void> {
  try {
    const services = platform();
    const id = services.name === 'ios' ? config.tradingAppScheme : config.tradingAppPackage;
    // `openApp` answering false leads to the store page. A thrown error skips that step and is
    // only logged.
    if (!(await services.launcher.openApp(id))) {
      await services.launcher.openUrl(config.tradingAppStoreUrl);
    }
  } catch (error) {
    debugLog('trading app launch failed', error);
  }
}

/*
 * Draws the quiz tab: a bar with two product groups over a sideways pager with one page for each
 * group. What a page shows, be it the lists, a loader or the picked quiz's instructions, is
 * decided by `QuizScreenState`; the components here observe it and hand taps back. The pager and
 * the state's `tabController` are tied both ways: the controller scrolls the pager, and the pager
 * reports where it came to rest. The module quiz screen is exported from here as well.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import ruviDivoIcon from '../../assets/icons/Ruvi Divo.svg';
import videdUderEduvIcon from '../../assets/icons/Vided Uder Eduv_Icon.svg';
import type { Course1 } from '../../model/Course1';
import { CustomBottomNavBar, MenuState } from '../../shared/CustomBottomNavBar';
import { Loader } from '../../shared/Loader';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { IonContent } from '../../ui/ionic';
import { usePageId } from '../../util/AppNavigator';
import { useDoubleBackToExit } from '../../util/doubleBackPress';
import { GradientButton, QuizInstructions } from './QuizDialog';
import { quizEntryServices } from './quizEntry';
import { QuizScreenState, groupNames } from './QuizScreenState';
import { tryAgainText } from './attempt/quizServices';
import './QuizScreen.css';
import { useScreenState } from '../../shared/screenState';

/** The bottom bar's "The Quiz" tab. */
export function QuizScreen() {
  const pageId = usePageId();
  const state = useScreenState(() => new QuizScreenState(quizEntryServices(pageId, 'push')));
  // `_onWillPop` returns true when it used the back press itself, by going from the instructions
  // to the lists, and false when the press is left to the double-back guard. `useCallback` keeps
  // the handler the same function from one render to the next.
  useDoubleBackToExit(useCallback(() => state._onWillPop(), [state]));
  return <QuizScreenView state={state} />;
}

const QuizScreenView = observer(function QuizScreenView({ state }: { state: QuizScreenState }) {
  return (
    <IonPage data-screen="QuizScreen">
      <ScreenHeader
        form="tab"
        title="The Quiz"
        store={state.sharedPrefs}
        unread={state.unreadCount}
      />
      <IonContent className="quillo-header-panel" scrollY={false}>
        <div className="quiz-tab-panel">
          <TabBar state={state} />
          <TabViews state={state} />
        </div>
      </IonContent>
      <CustomBottomNavBar selectedMenu={MenuState.quiz} />
    </IonPage>
  );
});

/**
 * Runs parallel to `groupNames`, by index. The lookup below asserts that an icon exists, so
 * another group needs an icon here and a page in `TabViews`.
 */
const tabIcons = [ruviDivoIcon, videdUderEduvIcon];

// The bar's own tabs take no taps: one handler over the whole bar switches to the other tab.
const TabBar = observer(function TabBar({ state }: { state: QuizScreenState }) {
  // Clicks on the inner tabs bubble up to this element. It therefore does not matter which tab was
  // hit: a tap on the selected one switches too.
  return (
    <div
      className="quiz-tab-bar"
      role="tablist"
      data-tab-bar
      onClick={() => state.tapBar()}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, so Enter and Space are handled here; `tabIndex`
        // makes the bar focusable in the first place.
        if (event.key === 'Enter' || event.key === ' ') state.tapBar();
      }}
      tabIndex={0}
    >
      <div className="quiz-tab-bar-tabs">
        {groupNames.map((name, index) => {
          const selected = state.quizGroup === index;
          return (
            <div
              key={name}
              role="tab"
              aria-selected={selected}
              className={`quiz-tab${selected ? ' quiz-tab-selected' : ''}`}
            >
              <MaskedIcon
                src={tabIcons[index]!}
                size={18}
                paint={selected ? '#ffffff' : '#000000'}
              />
              <span>{name}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Keeps the pager's scroll position and the state's current group in step. The wiring sits in an
 * effect because it needs the mounted element.
 */
const TabViews = observer(function TabViews({ state }: { state: QuizScreenState }) {
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    // Turns a group index into an offset: index 1 in a pager 360 wide scrolls to 360. `follow`
    // returns the function that ends the link.
    const undo = state.tabController.follow((index, animated) =>
      element.scrollTo({
        left: index * element.clientWidth,
        behavior: animated ? 'smooth' : 'auto',
      }),
    );
    const settle = () => {
      // A pager without layout, as on a hidden page, has width 0. Dividing by it would report NaN
      // as the group.
      if (element.clientWidth === 0) return;
      // Rounding takes up small offsets: 350 of 360 is 0.97 and counts as page 1.
      state.tabController.settled(Math.round(element.scrollLeft / element.clientWidth));
    };
    // `scrollend` fires once the movement is over, so groups passed on the way are not reported.
    // It also fires after a scroll that the controller asked for.
    element.addEventListener('scrollend', settle);
    // Both directions are undone together; otherwise the controller would go on scrolling an
    // element that has left the page.
    return () => {
      undo();
      element.removeEventListener('scrollend', settle);
    };
  }, [state]);
  return (
    <div className="quiz-tab-views" ref={pager} data-tab-views>
      {[0, 1].map((tab) => (
        // The other group's view is out of sight: Tab must not reach it and slide it in.
        <div
          key={tab}
          className="quiz-tab-view"
          data-tab-view={tab}
          inert={tab !== state.quizGroup}
        >
          <QuizView state={state} tab={tab} />
        </div>
      ))}
    </div>
  );
});

// `_QuizView0` and `_QuizView1`: the same view over the tab's own list flag.
const QuizView = observer(function QuizView({
  state,
  tab,
}: {
  state: QuizScreenState;
  tab: number;
}) {
  // Asked for each page by itself, so one page can show the instructions while the other still has
  // its lists.
  switch (state.view(tab)) {
    case 'products':
      return <Products state={state} g={state.quizGroup} />;
    case 'loader':
      return <Loader />;
    case 'instructions':
      return <Instructions state={state} />;
  }
});

const Products = observer(function Products({ state, g }: { state: QuizScreenState; g: number }) {
  // Kept in the component, so the list is folded again whenever the loader or the instructions
  // have taken its place in between.
  const [open, setOpen] = useState(false);
  // May be undefined even when the groups have arrived; the card then stays empty.
  const title = state.tileTitle(g);
  return (
    <div className="quiz-products">
      <p className="quiz-products-heading">Available Quizzes</p>
      <p className="quiz-products-line">Select a quiz related to a product</p>
      <div className="quiz-card" data-products-card>
        {state.groupsStatus === 'pending' && <Loader />}
        {state.groupsStatus === 'failed' && (
          <button
            type="button"
            className="quiz-card-failed"
            data-load-failed
            onClick={() => void state.loadGroups()}
          >
            {tryAgainText}
          </button>
        )}
        {state.groupsStatus === 'done' && title !== undefined && (
          <>
            <button
              type="button"
              className="quiz-tile-title"
              aria-expanded={open}
              onClick={() => setOpen(!open)}
            >
              {title}
              <span className={`quiz-tile-chevron${open ? ' quiz-tile-open' : ''}`} />
            </button>
            {open &&
              state.products(g).map((product: Course1, index) => (
                <button
                  type="button"
                  key={`${product.id ?? 'x'}-${index}`}
                  className="quiz-product-row"
                  data-product
                  onClick={() => state.pick(g, product)}
                >
                  {product.fullname ?? ''}
                </button>
              ))}
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The first button is disabled while a start request runs, but "Reset Quiz" is not, so the user
 * can still go back to the lists meanwhile.
 */
const Instructions = observer(function Instructions({ state }: { state: QuizScreenState }) {
  return (
    <QuizInstructions lines={state.lines}>
      <GradientButton disabled={state.starting} onTap={() => void state.tapButton()}>
        {state.label}
      </GradientButton>
      <GradientButton onTap={() => state.resetQuiz()}>Reset Quiz</GradientButton>
    </QuizInstructions>
  );
});

// Both entry screens of the quiz load together.
export { ModuleQuizInstructions } from './ModuleQuizInstructions';

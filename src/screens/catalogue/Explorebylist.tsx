/*
 * Draws the categories of the first group as a grid of round pictures with names, each opening its
 * category. The grid comes straight from the props and needs no request. A small state object
 * loads the preferences, reports the screen view and asks for the unread count, which the
 * surrounding pushed screen receives.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CategoriesParent } from '../../model/CategoriesParent';
import { preferences, type PreferenceStore } from '../../platform';
import { PictureView } from '../../shared/PictureView';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { getImageUrl, withToken } from '../../shared/tiles';
import { IonContent } from '../../ui/ionic';
import { callScreenView, custId } from '../../util/analytics';
import { appNavigator } from '../../util/AppNavigator';
import { CategoryDetail } from '../index';
import './Explorebylist.css';
import { keyTap } from '../../shared/keyTap';
import { PushedScreen } from '../../shared/PushedScreen';
import { useScreenState } from '../../shared/screenState';

export interface ExplorebylistProps {
  title: string;
  /** The home screen's category groups; only the first is shown. */
  rows: readonly (readonly CategoriesParent[])[];
}

class ExploreState {
  sharedPrefs: PreferenceStore | null = null;
  unreadCountRequest: UnreadCountRequest | undefined = undefined;
  /**
   * Set by dispose, so a store load that ends after the screen is gone neither reports a view nor
   * asks for the count.
   */
  private closed = false;

  constructor() {
    makeObservable(this, { sharedPrefs: observable.ref, unreadCountRequest: observable.ref });
  }

  async initState(): Promise<void> {
    const store = preferences();
    // The customer id and the count request both take the store, so it has to be loaded before
    // either.
    await store.load();
    if (this.closed) return;
    runInAction(() => {
      this.sharedPrefs = store;
      callScreenView('Login_dynamic', custId(store));
      this.unreadCountRequest = askUnreadCount(store);
    });
  }

  dispose(): void {
    this.closed = true;
  }
}

/** The product categories of the first group, three to a row. */
export const Explorebylist = observer(function Explorebylist({ title, rows }: ExplorebylistProps) {
  const state = useScreenState(() => new ExploreState());
  // An empty rows array has no first group; the fallback then draws an empty grid instead of
  // failing.
  const cells = rows[0] ?? [];
  return (
    <PushedScreen screen="Explorebylist" title={title} titleSize={18} state={state}>
      <IonContent className="quillo-header-panel explore-panel">
        <div className="explore-grid">
          {cells.map((category, index) => (
            <ExploreCell key={`${category.id} ${index}`} category={category} />
          ))}
        </div>
      </IonContent>
    </PushedScreen>
  );
});

function ExploreCell({ category }: { category: CategoriesParent }) {
  const name = category.name;
  // The picture address is taken out of the description's HTML. When it comes back empty, the
  // circle is drawn without a picture.
  const picture = getImageUrl(category.description);
  // One function serves both the click and the key handler, so the two open the same category.
  const open = () =>
    void appNavigator.push(CategoryDetail, { categoryId: category.id, categoryName: name });
  return (
    <div className="explore-cell" data-cell={name} onClick={open} {...keyTap(open)}>
      <span className="explore-circle">
        <span className="explore-picture">
          {picture !== '' && (
            <PictureView src={withToken(picture)} fit="contain" width={50} height={40} />
          )}
        </span>
      </span>
      <span className="explore-name">{name}</span>
    </div>
  );
}

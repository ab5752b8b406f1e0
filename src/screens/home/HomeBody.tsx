/*
 * Stacks the home sections in a fixed order and hands the same HomePagesState to each, so they
 * draw from one set of loaded data. The component reads nothing from the state itself, and its
 * gaps stay in place when a neighbouring section is empty.
 */
import type { HomePagesState } from './HomePage';
import { Modules, RecentlyAdded, Trending, Webinars } from './ContentSections';
import { Gap } from './homeParts';
import { Banners, ContinueReading, ProductCategories, Recommended, Shorts } from './HomeSections';
import './homeSections.css';

/** The home screen's nine sections, top to bottom. */
export function HomeBody({ state }: { state: HomePagesState }) {
  return (
    <div className="home-sections" data-home-sections>
      <Banners state={state} />
      <Gap height={15} />
      <ContinueReading state={state} />
      <Gap height={15} />
      <Recommended state={state} />
      <ProductCategories state={state} />
      <Shorts state={state} />
      <Gap height={20} />
      <RecentlyAdded state={state} />
      <Gap height={10} />
      <Webinars state={state} />
      <Gap height={5} />
      <Trending state={state} />
      <Modules state={state} />
    </div>
  );
}

/*
 * Gives the app one import point for its screens while keeping their code out of the importing
 * bundle. Each lazy export hands `screen` a loader that awaits a dynamic import and picks one
 * named component from the module it gets. Screens that belong together go through a shared import
 * function, so opening one also brings in the code of its siblings. `Login` and `Welcome` are the
 * exception: they are re-exported directly and load with this module.
 */
import { lazyScreen as screen } from './routing/lazyScreen';

export { preloadScreen } from './routing/lazyScreen';

// Every screen is loaded on demand, so the first screen's bundle does not grow with the app.
// Code that opens a screen imports it from here.

export { Login, Welcome } from './routing/startScreens';
/**
 * `pages` is a `const` declared further down. Naming it here works because the arrow's body runs
 * when the loader is called; a loader called while this module is still being evaluated would
 * throw a ReferenceError.
 */
export const CommonHtml = screen(async () => (await pages()).CommonHtml);
/**
 * JSX takes a tag that starts with a small letter for an HTML element, so this component has to be
 * passed as a value, or bound to a capitalised name, before it can be rendered.
 */
export const vInvestWebView = screen(
  async () => (await import('./webviews/trading/vInvestWebView')).vInvestWebView,
);
export const LinkedInLogin = screen(
  async () => (await import('./signin/LinkedInLogin')).LinkedInLogin,
);
export const HomePage = screen(async () => (await import('./home/HomePage')).HomePage);
export const ContentPage = screen(
  async () => (await import('./viewers/chapter/ContentPage')).ContentPage,
);
export const ArticlesPage = screen(
  async () => (await import('./viewers/article/ArticlesPage')).ArticlesPage,
);
export const VideoPage = screen(async () => (await import('./viewers/video/VideoPage')).VideoPage);
export const PodcastsPage = screen(
  async () => (await import('./viewers/podcast/PodcastsPage')).PodcastsPage,
);
export const Infographics = screen(
  async () => (await import('./viewers/infographic/Infographics')).Infographics,
);
// The feed and the policy and web pages load through one shared import, which keeps the first
// bundle from growing.
const pages = () => import('./routing/feedPages');
// The four lists by kind are one screen.
const kindLists = () => import('./lists/ContentKindList');
/**
 * The four kinds keep a wrapper each although their code arrives together. ContentKindList.test.ts
 * finds a pushed screen's name by component identity, which works only while no two names share
 * one wrapper.
 */
export const ArticlesList = screen(async () => (await kindLists()).ArticlesList);
export const InfographicsList = screen(async () => (await kindLists()).InfographicsList);
export const PodcastsList = screen(async () => (await kindLists()).PodcastsList);
export const VideosList = screen(async () => (await kindLists()).VideosList);
export const CourseList = screen(async () => (await import('./catalogue/CourseList')).CourseList);
export const CategoryDetail = screen(
  async () => (await import('./catalogue/CategoryDetail')).CategoryDetail,
);
export const Explorebylist = screen(
  async () => (await import('./catalogue/Explorebylist')).Explorebylist,
);
export const RecommList = screen(async () => (await import('./lists/RecommList')).RecommList);
// The twins come in one piece.
const twins = () => import('./lists/PopularList');
export const WhatsNewList = screen(async () => (await twins()).WhatsNewList);
export const PopularList = screen(async () => (await twins()).PopularList);
export const ModulesList = screen(async () => (await import('./lists/ModulesList')).ModulesList);
export const WebinarList = screen(async () => (await import('./lists/WebinarList')).WebinarList);
export const CommonWebView1 = screen(async () => (await pages()).CommonWebView1);
export const CustomNotification = screen(
  async () => (await import('./inbox/CustomNotification')).CustomNotification,
);
export const SearchScreen = screen(
  async () => (await import('./search/SearchScreen')).SearchScreen,
);
export const Bookmarks = screen(async () => (await import('./bookmarks/Bookmarks')).Bookmarks);
export const Notifications = screen(
  async () => (await import('./inbox/Notifications')).Notifications,
);
// The profile hub and its information pages come in one piece.
const profileArea = () => import('./profile/profileArea');
export const ProfileHome = screen(async () => (await profileArea()).ProfileHome);
/**
 * Loads with the feed and web pages, not with the profile area, so opening the profile hub does
 * not fetch it.
 */
export const ExpertOpinion = screen(async () => (await pages()).ExpertOpinion);
export const Agora = screen(async () => (await import('./webviews/Agora')).Agora);
export const QuizScreen = screen(async () => (await import('./quiz/QuizScreen')).QuizScreen);
/**
 * Names the same module as `QuizScreen` above. The module system evaluates a module once, so
 * whichever of the two opens second reuses the loaded code and any module-level state in it.
 */
export const ModuleQuizInstructions = screen(
  async () => (await import('./quiz/QuizScreen')).ModuleQuizInstructions,
);
export const Settings = screen(async () => (await import('./profile/Settings')).Settings);
export const FeedbackForm = screen(
  async () => (await import('./profile/FeedbackForm')).FeedbackForm,
);
export const QuestionAnswers = screen(
  async () => (await import('./quiz/attempt/QuestionAnswers')).QuestionAnswers,
);
export const ProfilePage = screen(async () => (await import('./profile/ProfilePage')).ProfilePage);
export const OpenAccount = screen(async () => (await import('./webviews/OpenAccount')).OpenAccount);
/**
 * Shares its module with `OpenAccount`; renaming an export there has to be followed in both
 * loaders.
 */
export const OpenAccount1 = screen(
  async () => (await import('./webviews/OpenAccount')).OpenAccount1,
);
export const NavigationScreen = screen(
  async () => (await import('./profile/NavigationScreen')).NavigationScreen,
);
export const Certificate = screen(async () => (await import('./quiz/Certificate')).Certificate);
export const Progress = screen(async () => (await import('./profile/Progress')).Progress);
export const RedeemHistory1 = screen(
  async () => (await import('./profile/RedeemHistory1')).RedeemHistory1,
);
export const CommonWebView = screen(async () => (await pages()).CommonWebView);
export const AboutApp = screen(async () => (await profileArea()).AboutApp);
export const Faqs = screen(async () => (await profileArea()).Faqs);
export const GeneralGuidelines = screen(async () => (await profileArea()).GeneralGuidelines);
export const WriteForUs = screen(async () => (await profileArea()).WriteForUs);

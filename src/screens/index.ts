import { lazyScreen as screen } from './lazyScreen';

export { preloadScreen } from './lazyScreen';

// Every screen is loaded on demand, so the first screen's bundle does not grow with the app.
// Code that opens a screen imports it from here.

export { Login, Welcome } from './startScreens';
export const CommonHtml = screen(async () => (await pages()).CommonHtml);
export const vInvestWebView = screen(async () => (await import('./vInvestWebView')).vInvestWebView);
export const LinkedInLogin = screen(
  async () => (await import('./login/LinkedInLogin')).LinkedInLogin,
);
export const HomePage = screen(async () => (await import('./HomePage')).HomePage);
export const ContentPage = screen(async () => (await import('./ContentPage')).ContentPage);
export const ArticlesPage = screen(
  async () => (await import('./article/ArticlesPage')).ArticlesPage,
);
export const VideoPage = screen(async () => (await import('./media/VideoPage')).VideoPage);
export const PodcastsPage = screen(
  async () => (await import('./podcast/PodcastsPage')).PodcastsPage,
);
export const Infographics = screen(
  async () => (await import('./infographic/Infographics')).Infographics,
);
// The feed and the policy and web pages load through one shared import, which keeps the first
// bundle from growing.
const pages = () => import('./feedPages');
// The four lists by kind are one screen.
const kindLists = () => import('./List/ContentKindList');
export const ArticlesList = screen(async () => (await kindLists()).ArticlesList);
export const InfographicsList = screen(async () => (await kindLists()).InfographicsList);
export const PodcastsList = screen(async () => (await kindLists()).PodcastsList);
export const VideosList = screen(async () => (await kindLists()).VideosList);
export const CourseList = screen(async () => (await import('./course/CourseList')).CourseList);
export const CategoryDetail = screen(
  async () => (await import('./category/CategoryDetail')).CategoryDetail,
);
export const Explorebylist = screen(
  async () => (await import('./List/Explorebylist')).Explorebylist,
);
export const RecommList = screen(async () => (await import('./List/RecommList')).RecommList);
// The twins come in one piece.
const twins = () => import('./List/PopularList');
export const WhatsNewList = screen(async () => (await twins()).WhatsNewList);
export const PopularList = screen(async () => (await twins()).PopularList);
export const ModulesList = screen(async () => (await import('./List/ModulesList')).ModulesList);
export const WebinarList = screen(async () => (await import('./List/WebinarList')).WebinarList);
export const CommonWebView1 = screen(async () => (await pages()).CommonWebView1);
export const CustomNotification = screen(
  async () => (await import('./CustomNotification')).CustomNotification,
);
export const SearchScreen = screen(async () => (await import('./SearchScreen')).SearchScreen);
export const Bookmarks = screen(async () => (await import('./Bookmarks')).Bookmarks);
export const Notifications = screen(async () => (await import('./Notifications')).Notifications);
// The profile hub and its information pages come in one piece.
const profileArea = () => import('./profile/profileArea');
export const ProfileHome = screen(async () => (await profileArea()).ProfileHome);
export const ExpertOpinion = screen(async () => (await pages()).ExpertOpinion);
export const Agora = screen(async () => (await import('./Agora')).Agora);
export const QuizScreen = screen(async () => (await import('./quiz/QuizScreen')).QuizScreen);
export const ModuleQuizInstructions = screen(
  async () => (await import('./quiz/QuizScreen')).ModuleQuizInstructions,
);
export const Settings = screen(async () => (await import('./profile/Settings')).Settings);
export const FeedbackForm = screen(
  async () => (await import('./profile/FeedbackForm')).FeedbackForm,
);
export const QuestionAnswers = screen(
  async () => (await import('./quiz/test/QuestionAnswers')).QuestionAnswers,
);
export const ProfilePage = screen(async () => (await import('./profile/ProfilePage')).ProfilePage);
export const OpenAccount = screen(async () => (await import('./OpenAccount')).OpenAccount);
export const OpenAccount1 = screen(async () => (await import('./OpenAccount')).OpenAccount1);
export const NavigationScreen = screen(
  async () => (await import('./profile/NavigationScreen')).NavigationScreen,
);
export const Certificate = screen(async () => (await import('./quiz/Certificate')).Certificate);
export const Progress = screen(async () => (await import('./profile/Progress')).Progress);
export const RedeemHistory1 = screen(async () => (await import('./RedeemHistory1')).RedeemHistory1);
export const CommonWebView = screen(async () => (await pages()).CommonWebView);
export const AboutApp = screen(async () => (await profileArea()).AboutApp);
export const Faqs = screen(async () => (await profileArea()).Faqs);
export const GeneralGuidelines = screen(async () => (await profileArea()).GeneralGuidelines);
export const WriteForUs = screen(async () => (await profileArea()).WriteForUs);

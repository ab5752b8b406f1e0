import type { ComponentType } from 'react';
import { lazyScreen as screen } from './lazyScreen';

export { preloadScreen } from './lazyScreen';

// Every screen is loaded on demand, so the first screen's bundle does not grow with the app.
// Code that opens a screen imports it from here.

// Least screens loaded through one shared import keep the first bundle from growing.
const least = () => import('./LeastScreens');
type Least = typeof import('./LeastScreens');
type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;
const fromLeast = <K extends keyof Least>(name: K) =>
  screen(async () => (await least())[name] as ComponentType<PropsOf<Least[K]>>);
export const Login = screen(async () => (await import('./Login')).Login);
export const CommonHtml = fromLeast('CommonHtml');
export const vInvestWebView = screen(async () => (await import('./vInvestWebView')).vInvestWebView);
export const Welcome = screen(async () => (await import('./Welcome')).Welcome);
export const HomePage = screen(async () => (await import('./HomePage')).HomePage);
export const ContentPage = fromLeast('ContentPage');
export const ArticlesPage = fromLeast('ArticlesPage');
export const VideoPage = fromLeast('VideoPage');
export const PodcastsPage = fromLeast('PodcastsPage');
export const Infographics = fromLeast('Infographics');
export const ArticlesList = fromLeast('ArticlesList');
export const InfographicsList = fromLeast('InfographicsList');
export const PodcastsList = fromLeast('PodcastsList');
export const VideosList = fromLeast('VideosList');
export const CourseList = fromLeast('CourseList');
export const CategoryDetail = fromLeast('CategoryDetail');
export const Explorebylist = fromLeast('Explorebylist');
export const RecommList = fromLeast('RecommList');
export const WhatsNewList = fromLeast('WhatsNewList');
export const PopularList = fromLeast('PopularList');
export const ModulesList = fromLeast('ModulesList');
export const WebinarList = fromLeast('WebinarList');
export const CommonWebView1 = fromLeast('CommonWebView1');
export const CustomNotification = screen(
  async () => (await import('./CustomNotification')).CustomNotification,
);
export const SearchScreen = fromLeast('SearchScreen');
export const Bookmarks = screen(async () => (await import('./LeastScreens')).Bookmarks);
export const Notifications = fromLeast('Notifications');
export const ProfileHome = screen(async () => (await import('./LeastScreens')).ProfileHome);
export const ExpertOpinion = fromLeast('ExpertOpinion');
export const Agora = screen(async () => (await import('./Agora')).Agora);
export const QuizScreen = fromLeast('QuizScreen');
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
export const Certificate = screen(async () => (await import('./LeastScreens')).Certificate);
export const Progress = screen(async () => (await import('./profile/Progress')).Progress);
export const RedeemHistory1 = screen(async () => (await import('./RedeemHistory1')).RedeemHistory1);

import { lazyScreen as screen } from './lazyScreen';

export { preloadScreen } from './lazyScreen';

// Every screen is loaded on demand, so the first screen's bundle does not grow with the app.
// Code that opens a screen imports it from here.

export const Login = screen(async () => (await import('./Login')).Login);
export const CommonHtml = screen(async () => (await import('./LeastScreens')).CommonHtml);
export const vInvestWebView = screen(async () => (await import('./LeastScreens')).vInvestWebView);
export const Welcome = screen(async () => (await import('./Welcome')).Welcome);
export const HomePage = screen(async () => (await import('./LeastScreens')).HomePage);
export const ContentPage = screen(async () => (await import('./LeastScreens')).ContentPage);
export const ArticlesPage = screen(async () => (await import('./LeastScreens')).ArticlesPage);
export const VideoPage = screen(async () => (await import('./LeastScreens')).VideoPage);
export const PodcastsPage = screen(async () => (await import('./LeastScreens')).PodcastsPage);
export const Infographics = screen(async () => (await import('./LeastScreens')).Infographics);
export const SearchScreen = screen(async () => (await import('./LeastScreens')).SearchScreen);
export const Bookmarks = screen(async () => (await import('./LeastScreens')).Bookmarks);
export const Notifications = screen(async () => (await import('./LeastScreens')).Notifications);
export const ProfileHome = screen(async () => (await import('./LeastScreens')).ProfileHome);
export const ExpertOpinion = screen(async () => (await import('./LeastScreens')).ExpertOpinion);
export const Agora = screen(async () => (await import('./LeastScreens')).Agora);
export const QuizScreen = screen(async () => (await import('./LeastScreens')).QuizScreen);
export const OpenAccount = screen(async () => (await import('./LeastScreens')).OpenAccount);
export const NavigationScreen = screen(
  async () => (await import('./profile/NavigationScreen')).NavigationScreen,
);

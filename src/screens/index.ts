import { createElement, lazy, useState, type ComponentType } from 'react';

// Every screen is loaded on demand, so the first screen's bundle does not grow with the app.
// Code that opens a screen imports it from here.

type LazyScreen<P extends object> = ComponentType<P> & { readonly preload: () => Promise<unknown> };

function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed preload is forgotten, so that opening the screen loads it afresh.
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await start() }));
  // A screen already loaded renders at once: through `lazy` it would first suspend, and React
  // holds a page back for a while after its fallback showed.
  function Screen(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(Screen, { preload: start });
}

/** Starts loading a screen's code before it is opened; a failure is left to the opening. */
export function preloadScreen(Screen: object): void {
  const preload = (Screen as Partial<LazyScreen<object>>).preload;
  preload?.().catch(() => undefined);
}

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

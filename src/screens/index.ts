import { lazy, type ComponentType } from 'react';

// Every screen is loaded on demand, so the first screen's bundle does not grow with the app.
// Code that opens a screen imports it from here.

function screen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

export const Login = screen(async () => (await import('./LeastScreens')).Login);

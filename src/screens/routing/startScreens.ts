import { lazyScreen as screen } from './lazyScreen';

// The screens the splash hands over to, apart from the registry of every other screen, so the
// first bundle does not grow with the app.
export const Login = screen(async () => (await import('../signin/Login')).Login);
export const Welcome = screen(async () => (await import('../welcome/Welcome')).Welcome);

/*
 * Ties the sign-in screen together: a factory builds the state from the props and the services,
 * and the view draws from that state alone.
 */
import facebookLogo from '../../assets/facebook.svg';
import googleLogo from '../../assets/google.svg';
import linkedInLogo from '../../assets/linkedin.svg';
import logo from '../../assets/logo.svg';
import tradingLogo from '../../assets/trading-logo.svg';
import { warmImages } from '../../util/warmImages';
import type { LoginProps } from './LoginFlow';
import { loginServices } from './loginServices';
import { LoginView } from './LoginViews';
import { MatchesState } from './MatchesState';
import './Login.css';
import { useScreenState } from '../../shared/screenState';

export type { LoginServices } from './loginServices';
export { MatchesState } from './MatchesState';

// Stands at module level, so it runs once when the module loads and not at every render.
warmImages(logo, tradingLogo, googleLogo, facebookLogo, linkedInLogo);

/** The one screen through which a user signs in or registers. */
export function Login(props: LoginProps) {
  const state = useScreenState(() => new MatchesState(props, loginServices()));
  return <LoginView state={state} />;
}

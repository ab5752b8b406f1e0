import { useEffect, useState } from 'react';
import facebookLogo from '../assets/facebook.svg';
import googleLogo from '../assets/google.svg';
import linkedInLogo from '../assets/linkedin.svg';
import logo from '../assets/logo.svg';
import tradingLogo from '../assets/trading-logo.svg';
import { warmImages } from '../util/warmImages';
import type { LoginProps } from './login/LoginFlow';
import { loginServices } from './login/loginServices';
import { LoginView } from './login/LoginViews';
import { MatchesState } from './login/MatchesState';
import './login/Login.css';

export type { LoginProps } from './login/LoginFlow';
export type { LoginServices } from './login/loginServices';
export { knownNumberDelayMs, resendCountdownSeconds } from './login/loginShared';
export { MatchesState } from './login/MatchesState';
export { facebookPermissions } from './login/socialRoads';

warmImages(logo, tradingLogo, googleLogo, facebookLogo, linkedInLogo);

/** The one screen through which a user signs in or registers. */
export function Login(props: LoginProps) {
  const [state] = useState(() => new MatchesState(props, loginServices()));
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  return <LoginView state={state} />;
}

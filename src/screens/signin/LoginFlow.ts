// The state every sign-in road shares: the flags that steer the sign-in screen and the
// values held for the user being signed in, read by the registration at the end of each road.

/** Why the sign-in screen opens, and what the trading login handed it. */
export interface LoginProps {
  entryReason: '' | 'invalidtoken' | 'valto_invest';
  tradingUserId: string;
  tradingUserName: string;
}

/** How the user signs in; "" until a road has been chosen. */
export type SignInPlatform =
  '' | 'mobile' | 'google' | 'facebook' | 'linkedin' | 'apple' | 'valtoinvest';

export interface LoginFlowFlags {
  /** The one-time password was sent. */
  otpSent: boolean;
  /** The typed password matched. */
  showVerifyButton: boolean;
  /** The detail view replaces the options view. */
  showDetailView: boolean;
  /** Name and e-mail came from Google, Facebook, LinkedIn or Apple. */
  socialLogin: boolean;
  /** Name and e-mail came from the trading login. */
  tradingLogin: boolean;
  /** The server knows the typed mobile number. */
  mobileKnown: boolean;
  /** The server knows the provider's e-mail address and has a mobile number for it. */
  emailKnown: boolean;
}

/** The values held for the user being signed in. */
export interface LoginHeldValues {
  userEmail: string;
  /** Ten digits, no country code. */
  userMobile: string;
  userFullName: string;
  /** The provider's picture address. */
  photoUrl: string;
  platform: SignInPlatform;
  tradingUserId: string;
  appleUserId: string;
  appleCode: string;
}

export function initialLoginFlowFlags(): LoginFlowFlags {
  return {
    otpSent: false,
    showVerifyButton: false,
    showDetailView: false,
    socialLogin: false,
    tradingLogin: false,
    mobileKnown: false,
    emailKnown: false,
  };
}

export function initialLoginHeldValues(): LoginHeldValues {
  return {
    userEmail: '',
    userMobile: '',
    userFullName: '',
    photoUrl: '',
    platform: '',
    tradingUserId: '',
    appleUserId: '',
    appleCode: '',
  };
}

/** What the registration at the end of a road does to the sign-in screen. */
export interface SocialRegisterHooks {
  /** Opens the loading dialog. */
  showLoader(): void;
  /** Closes the loading dialog. */
  removeLoader(): void;
  /** A snack bar of 4 seconds. */
  showMessage(text: string): void;
  /** After a refusal: empties the fields and the code entry, clears the flags, shows the options view. */
  resetScreen(): void;
}

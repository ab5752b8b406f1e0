/*
 * Draws the sign-in screen from one MatchesState and sends every tap and keystroke back to it. The
 * flag showDetailView decides which of two views stands under the logo and banners: the options,
 * or the details with the one-time password. The text fields keep no copy of what is typed: a
 * change goes to the state, and the stored text comes back as the field's value. The state object
 * stays the same while its fields change, so each component that reads it is wrapped in observer;
 * without that a change would not redraw it.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import appleLogo from '../../assets/apple.svg';
import facebookLogo from '../../assets/facebook.svg';
import googleLogo from '../../assets/google.svg';
import linkedInLogo from '../../assets/linkedin.svg';
import logo from '../../assets/logo.svg';
import tradingLogo from '../../assets/trading-logo.svg';
import { appNavigator, usePageId } from '../../util/AppNavigator';
import { showDialog } from '../../util/overlays';
import { PinCodeFields } from '../../util/PinCodeFields';
import { IonContent } from '../../ui/ionic';
import { BannerCarousel } from './BannerCarousel';
import type { MatchesState } from './MatchesState';

export const LoginView = observer(function LoginView({ state }: { state: MatchesState }) {
  const pageId = usePageId();
  // Back belongs to the screen only while the detail view shows; otherwise the screen closes.
  useEffect(() => {
    // The value returned below becomes the effect's cleanup, so React runs it when the detail view
    // closes or the screen unmounts. A back press shows the cycle: onWillPop calls back(),
    // showDetailView turns false, the redraw runs the cleanup, and the effect then stops here
    // without setting a handler.
    if (pageId === undefined || !state.showDetailView) return;
    return appNavigator.setBackHandler(pageId, () => state.onWillPop());
  }, [pageId, state, state.showDetailView]);

  // The banner list starts empty and stays so when its request fails, hence the length test before
  // the carousel. Switching views unmounts the other one, yet no typed text is lost by that,
  // because it lives in the state; both mobile fields show the same mobileText.
  return (
    <IonPage data-screen="Login">
      <IonContent>
        <div className="login-body">
          <img className="login-logo" src={logo} alt="Quillo" width={150} height={150} />
          {state.bannerList.length > 0 && (
            <BannerCarousel
              banners={state.bannerList}
              index={state.bannerIndex}
              // Bound once, so a redraw does not restart the carousel's timer.
              onIndexChange={state.setBannerIndex}
            />
          )}
          <div className="login-views" data-snack-anchor>
            {state.showDetailView ? <DetailView state={state} /> : <OptionsView state={state} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * Offers the provider logos and the mobile field. The field has no submit button: each change goes
 * to onChanged, which passes the text to the phone steps. The provider handlers return promises
 * that the buttons drop with void, so a failure has to be dealt with inside the state.
 */
const OptionsView = observer(function OptionsView({ state }: { state: MatchesState }) {
  // The mobile field locks at ten digits, so the number cannot change under its look-up. Nine
  // digits leave it open; ten lock it unless lookupFailed is set, which opens it again for
  // correction. Going back sets mobileLength to 0 and so unlocks it too.
  return (
    <div className="login-options" data-view="options">
      <Heading text="Login with" />
      <div className="login-providers">
        <button type="button" aria-label="Trading account" onClick={() => state.onTradingLogo()}>
          <img src={tradingLogo} alt="" width={55} height={55} />
        </button>
        <button type="button" aria-label="Google" onClick={() => void state.onProvider('google')}>
          <img src={googleLogo} alt="" width={55} height={55} />
        </button>
        <button
          type="button"
          aria-label="Facebook"
          onClick={() => void state.onProvider('facebook')}
        >
          <img src={facebookLogo} alt="" width={55} height={55} />
        </button>
        <button
          type="button"
          aria-label="LinkedIn"
          onClick={() => void state.onProvider('linkedin')}
        >
          <img src={linkedInLogo} alt="" width={55} height={55} />
        </button>
        {state.platformName === 'ios' && (
          <button type="button" aria-label="Apple" onClick={() => void state.onProvider('apple')}>
            <img src={appleLogo} alt="" width={47} height={47} />
          </button>
        )}
      </div>
      <Heading text="Login with Mobile" />
      <div className="login-mobile-row">
        <select className="login-country" aria-label="Country code" defaultValue="+91">
          <option value="+91">+91</option>
        </select>
        <input
          className="login-field login-mobile"
          type="tel"
          inputMode="numeric"
          placeholder="Mobile Number"
          aria-label="Mobile Number"
          value={state.mobileText}
          disabled={state.mobileLength === 10 && !state.lookupFailed}
          onChange={(event) => void state.onChanged(event.target.value)}
        />
      </div>
      <p className="login-policy">
        I accept{' '}
        <button type="button" className="login-link" onClick={() => state.openPolicy('terms')}>
          Terms and Conditions
        </button>
        {' & '}
        <button type="button" className="login-link" onClick={() => state.openPolicy('privacy')}>
          Privacy Policy
        </button>
      </p>
      <button type="button" className="login-link login-why" onClick={showWhyLogin}>
        Why Login?
      </button>
    </div>
  );
});

/**
 * Collects name, e-mail and mobile number, then the code. A field filled by a provider is locked,
 * while one the provider left empty stays open. With socialLogin set, a held name and no held
 * e-mail, the name is fixed and the e-mail can be typed. The locks test the held userFullName and
 * userEmail, not the text in the fields, so typing does not itself lock a field.
 */
const DetailView = observer(function DetailView({ state }: { state: MatchesState }) {
  // It takes the place of the options the focus was on: the focus moves to it.
  const view = useRef<HTMLDivElement>(null);
  // The empty dependency list makes this run once, after mounting, so later redraws do not pull
  // the focus out of a field. A div takes focus from script only because of its tabIndex of -1,
  // which also keeps it out of the tab order.
  useEffect(() => view.current?.focus({ preventScroll: true }), []);
  // Changing pinEntryKey makes React discard the code entry and mount a new one, which clears
  // whatever it held itself; back() and a refused registration rely on this. The resend line needs
  // a ten-digit number: at resendSeconds 5 it shows the wait, at 0 the button. The verify button
  // hangs on its own flag, not on otpSent, so whoever clears one must clear the other, as back()
  // does.
  return (
    <div className="login-detail" data-view="detail" tabIndex={-1} ref={view}>
      <input
        className="login-field login-outlined"
        placeholder="Full Name"
        aria-label="Full Name"
        value={state.nameText}
        disabled={!state.getNameEnabled}
        onChange={(event) => state.setNameText(event.target.value)}
      />
      <input
        className="login-field login-outlined"
        type="email"
        inputMode="email"
        placeholder="Email address"
        aria-label="Email address"
        value={state.emailText}
        disabled={!state.getEmailEnabled}
        onChange={(event) => state.setEmailText(event.target.value)}
      />
      <input
        className="login-field login-outlined"
        type="tel"
        inputMode="numeric"
        placeholder="Mobile Number"
        aria-label="Mobile Number"
        value={state.mobileText}
        disabled={!state.detailMobileEnabled}
        onChange={(event) => state.onDetailMobileChanged(event.target.value)}
      />
      <button
        type="button"
        className={state.otpSent ? 'login-button sent' : 'login-button'}
        onClick={() => state.onGetOtp()}
      >
        Get OTP
      </button>
      {state.otpSent && (
        <>
          <div className="login-pin-box">
            <PinCodeFields
              key={state.pinEntryKey}
              value={state.pinText}
              onChange={(text) => state.setPinText(text)}
              onComplete={(code) => state.onPinComplete(code)}
              focusRequest={state.pinFocusRequest}
            />
          </div>
          {state.mobileLength === 10 && (
            <div className="login-resend">
              {state.resendSeconds > 0 ? (
                <span>Resend OTP in {state.resendSeconds} seconds</span>
              ) : (
                <button
                  type="button"
                  className="login-resend-link"
                  onClick={() => state.onResend()}
                >
                  Resend OTP
                </button>
              )}
            </div>
          )}
        </>
      )}
      {state.showVerifyButton && (
        <button type="button" className="login-button" onClick={() => state.onVerify()}>
          Verify OTP
        </button>
      )}
    </div>
  );
});

function Heading({ text }: { text: string }) {
  return (
    <div className="login-heading">
      <span>{text}</span>
      <span className="login-heading-line" />
    </div>
  );
}

/**
 * Needs no state, so it stands outside the components and serves directly as a click handler. The
 * dialog's content gets its own handle, and OK closes that dialog through it.
 */
function showWhyLogin(): void {
  showDialog((handle) => (
    <div className="login-why-dialog">
      <h2>Why do I need to login?</h2>
      <p>
        Logging into the Quillo app will give you access to{' '}
        <b>content on investments and personal finance</b> curated by experts. What’s more ? You can
        sync your course progress, bookmarks and certification at the end of each module tagged to
        your name. Go ahead, create your login by choosing from 5 different options and begin your
        journey.
      </p>
      <div className="login-why-actions">
        <button type="button" onClick={() => handle.close()}>
          OK
        </button>
      </div>
    </div>
  ));
}

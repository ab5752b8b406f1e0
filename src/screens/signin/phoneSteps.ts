import { makeAutoObservable, runInAction } from 'mobx';
import { ReplyError, isFailed, isWsFailure } from '../../network/frame';
import { callScreenView } from '../../util/analytics';
import { Common } from '../../util/Common';
import { reportError } from '../../util/crashReports';
import { tryAgainText as tryAgainLater } from '../../util/overlays';
import {
  knownNumberDelayMs,
  loginEvent,
  oneStepAway,
  resendCountdownSeconds,
  wsParams,
} from './loginShared';
import type { LoginServices } from './loginServices';
import { maskEmail, mobileDigits } from './masks';
import type { MatchesState } from './MatchesState';

// A match of the address's beginning is enough; the rest of the text is not looked at.
const emailPattern = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_` +
    '`' +
    String.raw`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`,
);

/** The mobile-number road: the number's look-up, then the one-time password by SMS. */
export class PhoneSteps {
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly state: MatchesState,
    private readonly services: LoginServices,
  ) {
    makeAutoObservable<PhoneSteps, 'state' | 'services' | 'countdown'>(
      this,
      { state: false, services: false, countdown: false },
      { autoBind: true },
    );
  }

  async onChanged(typed: string): Promise<void> {
    const text = mobileDigits(typed);
    this.state.mobileText = text;
    this.state.photoUrl = '';
    this.state.mobileLength = text.length;
    this.state.lookupFailed = false;
    if (text.length !== 10) return;
    this.state.platform = 'mobile';
    // An Apple id or code left by an abandoned Apple road must not reach this account.
    this.state.appleUserId = '';
    this.state.appleCode = '';
    this.state.openLoader();
    try {
      await this.lookUpNumber(text);
    } catch (error) {
      if (!isWsFailure(error)) reportError(error);
      this.state.closeLoader();
      if (this.state.disposed) return;
      // The number stays as typed and can be edited; typing its last digit again asks again.
      runInAction(() => (this.state.lookupFailed = true));
      this.services.ui.showSnackBar(tryAgainLater);
    }
  }

  private async lookUpNumber(text: string): Promise<void> {
    const reply = await this.services.api.getUserDetails(wsParams('local_user_get_users_details'), {
      field: 'phone',
      value: text,
    });
    if (this.state.disposed) return;
    // A server error object is no answer about the number: never "new user".
    if (isFailed(reply)) throw new ReplyError('the user look-up failed');
    const user = reply.user;
    if (reply.status && user && user.email !== '') {
      runInAction(() => {
        this.state.userEmail = user.email;
        this.state.userMobile = user.mobile;
        this.state.userFullName = user.fullname;
        this.state.emailText = maskEmail(user.email);
        this.state.nameText = user.fullname;
        this.state.mobileKnown = true;
        this.state.photoUrl = '';
        this.state.socialLogin = false;
        this.state.tradingLogin = false;
        this.state.emailKnown = false;
        this.services.ui.hideKeyboard();
        this.state.showDetailView = true;
      });
      clearTimeout(this.state.messageTimer);
      this.state.messageTimer = setTimeout(() => {
        this.state.closeLoader();
        if (!this.state.disposed) this.services.ui.showSnackBar(oneStepAway);
      }, knownNumberDelayMs);
      return;
    }
    // A number new to the server, and a known one without an e-mail address, which the user
    // then gives as for a new number.
    runInAction(() => {
      this.state.photoUrl = '';
      this.state.userEmail = '';
      this.state.userFullName = '';
      this.state.userMobile = text;
      this.state.socialLogin = false;
      this.state.tradingLogin = false;
      this.state.mobileKnown = false;
      this.state.emailKnown = false;
      this.services.ui.hideKeyboard();
      this.state.showDetailView = true;
    });
    this.state.closeLoader();
    this.services.ui.showSnackBar(oneStepAway);
  }

  onGetOtp(): void {
    if (!this.state.otpSent) this.checkTextFieldEmptyOrNot();
    this.services.ui.hideKeyboard();
    callScreenView('Login_dynamic', '');
  }

  checkTextFieldEmptyOrNot(): void {
    const mobile = this.state.mobileText.trim();
    const name = this.state.nameText.trim();
    const email = this.state.emailText.trim();
    const ui = this.services.ui;
    if (mobile === '' || name === '' || email === '') {
      ui.showSnackBar('Please fill all details');
    } else if (this.state.getEmailEnabled && !emailPattern.test(email)) {
      // Only a typed address is checked: a provider's or the server's sits in a fixed field,
      // and refusing it (a hyphenated domain, say) would leave that user no way on.
      ui.showSnackBar('Please enter correct email address');
    } else if (mobile.length >= 10) {
      this.logOtpStep('login_get_otp_click', 'get_otp_click', 'successful');
      void this.state.withLoader(() => this.getOtpToken());
    } else {
      ui.showSnackBar('Please enter valid 10-digit mobile number');
    }
  }

  async getOtpToken(): Promise<void> {
    runInAction(() => {
      if (this.state.tradingLogin) {
        this.state.userMobile = this.state.mobileText;
        this.state.userFullName = this.state.nameText;
        this.state.userEmail = this.state.emailText;
        this.state.platform = 'valtoinvest';
      } else {
        this.state.userMobile = this.state.mobileText;
      }
    });
    const token = await this.services.otp.requestToken();
    if (this.state.disposed) return;
    if (token.kind === 'accepted') {
      await this.sendSms(token.value);
      return;
    }
    this.otpStepFailed(token);
  }

  async sendSms(token: string): Promise<void> {
    const code = this.services.otp.draw();
    runInAction(() => (this.state.generatedOtp = code));
    const sent = await this.services.otp.sendSms(token, this.state.userMobile, code);
    if (this.state.disposed) return;
    if (sent.kind !== 'accepted') {
      this.otpStepFailed(sent);
      return;
    }
    this.state.closeLoader();
    runInAction(() => {
      this.state.pinFocusRequest++;
      this.state.otpSent = true;
    });
    this.services.ui.showSnackBar('OTP has been sent to your mobile number.');
    this.startTimer();
  }

  // A service that answers without granting shows its words; a failed request asks to retry.
  // The fields stay as typed, and "Get OTP" asks again.
  private otpStepFailed(
    result: { kind: 'message' | 'refused'; message: string } | { kind: 'failed' },
  ) {
    this.state.closeLoader();
    if (this.state.disposed) return;
    const words = result.kind === 'failed' ? '' : result.message;
    this.services.ui.showSnackBar(words.trim() !== '' ? words : tryAgainLater);
  }

  startTimer(): void {
    // A resend restarts the one countdown rather than adding a second.
    clearInterval(this.countdown);
    this.state.resendSeconds = resendCountdownSeconds;
    const countdown = setInterval(() => {
      runInAction(() => {
        if (this.state.resendSeconds > 0) this.state.resendSeconds--;
        else clearInterval(countdown);
      });
    }, 1000);
    this.countdown = countdown;
  }

  onPinComplete(code: string): void {
    if (this.state.generatedOtp !== '' && code === String(this.state.generatedOtp)) {
      this.state.showVerifyButton = true;
      this.state.resendSeconds = 0;
    } else {
      this.state.showVerifyButton = false;
      this.services.ui.showSnackBar('Enter correct OTP');
    }
  }

  onResend(): void {
    this.state.pinText = '';
    this.state.generatedOtp = '';
    void this.state.withLoader(() => this.getOtpToken());
  }

  onVerify(): void {
    const known = this.state.mobileKnown || this.state.emailKnown;
    const email = known ? this.state.userEmail : this.state.emailText;
    const name = known ? this.state.userFullName : this.state.nameText;
    const mobile = known ? this.state.userMobile : this.state.mobileText;
    if (email !== '' && name !== '' && mobile !== '') {
      this.logOtpStep('login_proceed_post_otp_entered', 'verify_otp_click', 'successful');
      void this.state.register(email, name, this.state.photoUrl, mobile);
    } else {
      this.services.ui.showSnackBar('Please fill all details');
      this.logOtpStep('login_method_select', 'verify_otp_click', 'unsuccessful');
    }
  }

  private logOtpStep(name: string, action: string, label: string): void {
    Common.callEvent(
      {
        ...loginEvent,
        eventCategory: 'get_otp_screen',
        eventAction: action,
        eventLabel: label,
        login_status: 'false',
      },
      name,
    );
  }

  dispose(): void {
    clearInterval(this.countdown);
  }
}

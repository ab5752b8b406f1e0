/*
 * Builds a bottom sheet from plain DOM elements and settles a promise with the demo answer whose
 * button is pressed. chooseAccount takes the provider's labelled answers from choices, makes a
 * button of each and adds Cancel after them. Google and Facebook answers are shaped from one list
 * of people, Apple's from a separate list of credentials. No state outlives a call: each builds
 * its own sheet and removes it when a button is pressed.
 */
import type { AppleCredential } from '../types';
import type { ScriptedSignIns, SignInProvider } from './standIns';

// The browser's stand-in for a provider's own account screen: a sheet of demo accounts. The
// e-mail addresses match the demo server's users: one known with a mobile number, one known
// without, one new to it.

const people = [
  { name: 'Ananya Rao', email: 'ananya.rao@example.com', note: 'known, with a mobile number' },
  { name: 'Rohan Das', email: 'rohan.das@example.com', note: 'known, without a mobile number' },
  { name: 'Neha Joshi', email: 'neha.joshi@example.com', note: 'new to the server' },
] as const;

const picture = (email: string) => `/demo-media/avatar.png?for=${encodeURIComponent(email)}`;

type Choice<P extends SignInProvider> = { label: string; answer: NonNullable<ScriptedSignIns[P]> };

/**
 * Testing provider does not narrow P for the compiler, hence the casts through unknown. They also
 * switch off the shape check, so a changed answer type in standIns will not be reported here. A
 * provider that is neither google nor facebook gets the Apple list.
 */
function choices<P extends SignInProvider>(provider: P): Choice<P>[] {
  if (provider === 'google') {
    return people.map((p) => ({
      label: `${p.name} · ${p.email} (${p.note})`,
      answer: { displayName: p.name, email: p.email, photoUrl: picture(p.email) },
    })) as unknown as Choice<P>[];
  }
  if (provider === 'facebook') {
    // The picture's address sits two levels down, at picture.data.url, unlike the flat photoUrl of
    // the Google answer.
    return people.map((p) => ({
      label: `${p.name} · ${p.email} (${p.note})`,
      answer: { name: p.name, email: p.email, picture: { data: { url: picture(p.email) } } },
    })) as unknown as Choice<P>[];
  }
  // Typed as AppleCredential, so these entries are still checked before the cast below. The last
  // one has null for the e-mail and both names, which leaves a caller only the user identifier and
  // the code to work with.
  const apple: { label: string; credential: AppleCredential }[] = [
    {
      label: 'Tara Singh · tara.singh@example.com (first authorisation)',
      credential: {
        userIdentifier: '001234.7a2b9c0d1e2f4a5b6c7d8e9f0a1b2c3d.1001',
        email: 'tara.singh@example.com',
        givenName: 'Tara',
        familyName: 'Singh',
        authorizationCode: 'demo-apple-code-tara',
      },
    },
    {
      label: 'Dev Patel · hidden address (first authorisation, private relay)',
      credential: {
        userIdentifier: '001234.9c8b7a6f5e4d3c2b1a0f9e8d7c6b5a4f.1002',
        email: 'x7k2p9q4m1@privaterelay.appleid.com',
        givenName: 'Dev',
        familyName: 'Patel',
        authorizationCode: 'demo-apple-code-dev',
      },
    },
    {
      label: 'Meera Iyer (later authorisation)',
      credential: {
        userIdentifier: '001234.5f1c9e0a7b8d4c2e9f6a3b1d0c8e7f65.0912',
        email: null,
        givenName: null,
        familyName: null,
        authorizationCode: 'demo-apple-code-meera',
      },
    },
  ];
  return apple.map(({ label, credential }) => ({
    label,
    answer: credential,
  })) as unknown as Choice<P>[];
}

/**
 * The Record type demands a title for each provider, so adding one to SignInProvider stops
 * compiling here, while choices would quietly treat it as Apple.
 */
const titles: Record<SignInProvider, string> = {
  google: 'Choose an account',
  facebook: 'Log in to continue',
  apple: 'Sign in with your Apple ID',
};

/** Shows the sheet; settles with the chosen account or "cancel". */
export function chooseAccount<P extends SignInProvider>(
  provider: P,
): Promise<NonNullable<ScriptedSignIns[P]>> {
  // Never rejects on a cancel: that is an ordinary answer the caller has to check for. Only the
  // sheet's buttons settle the promise, as the backdrop has no listener of its own.
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('data-account-chooser', provider);
    backdrop.setAttribute('role', 'dialog');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.4);display:flex;align-items:flex-end';
    const sheet = document.createElement('div');
    sheet.style.cssText =
      'background:#fff;color:#222;width:100%;padding:16px;border-radius:16px 16px 0 0;font:15px system-ui,sans-serif';
    const heading = document.createElement('h2');
    heading.textContent = titles[provider];
    heading.style.cssText = 'font-size:18px;margin:0 0 8px';
    sheet.appendChild(heading);
    // The sheet is already off the page when the awaiting caller continues.
    const done = (answer: NonNullable<ScriptedSignIns[P]>) => {
      backdrop.remove();
      resolve(answer);
    };
    const button = (label: string, onClick: () => void) => {
      const element = document.createElement('button');
      element.type = 'button';
      element.textContent = label;
      element.style.cssText =
        'display:block;width:100%;text-align:left;padding:12px 8px;margin:4px 0;border:1px solid #ddd;border-radius:8px;background:#fafafa';
      element.addEventListener('click', onClick);
      sheet.appendChild(element);
    };
    for (const choice of choices(provider)) button(choice.label, () => done(choice.answer));
    // Added after the loop because button appends at once, which keeps Cancel at the bottom.
    button('Cancel', () => done('cancel'));
    backdrop.appendChild(sheet);
    document.body.appendChild(backdrop);
  });
}

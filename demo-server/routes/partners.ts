/*
 * Serves small HTML pages for three sites whose address prefixes come from the environment, each
 * with a fallback. Sign-in is a chain: the login form posts the chosen trader, the sign-in handler
 * signs a short-lived token, and a script moves the browser to the verification page with that
 * token in `temp`. Nothing is stored between requests. Route keys, form action and links are built
 * from the same prefixes, so a changed setting moves them together.
 */
import { createPrivateKey, sign } from 'node:crypto';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { escape, standInPage } from '../pageStyle.ts';

// The partner pages the app's web views show, on the app's own origin: the trading platform's
// login and verification pages, the community forum and the account-opening site.

const env = loadEnv('demo', resolve(import.meta.dirname, '../..'), ['VITE_', 'DEMO_']);
const tradingOrigin = env.VITE_TRADING_API_ORIGIN ?? '/trading';
const forumOrigin = env.VITE_FORUM_ORIGIN ?? '/forum';
const accountsOrigin = env.VITE_ACCOUNT_OPENING_ORIGIN ?? '/accounts';
const linkDomain = env.VITE_LINK_DOMAIN ?? '/link';
/** The demo's traders. VT1001 signs up on first sign-in; VT2002 is for linking to an account. */
export const traders = [
  { userid: 'VT1001', user_name: 'Asha Mehta' },
  { userid: 'VT2002', user_name: 'Kiran Rao' },
] as const;

/** How long a demo login token stays valid. */
const tokenSeconds = 300;

// Each site in a colour of its own: the trading platform, the forum, the account opening.
const accents: Readonly<Record<string, string>> = {
  'Valto Invest': '#7a1020',
  Agora: '#1f6f8b',
};

/**
 * The colour is looked up by the exact title, so a title without an entry, such as "Open an
 * account", takes the fallback.
 */
function page(title: string, body: string, status = 200): ReturnType<typeof respond> {
  return standInPage(title, body, { accent: accents[title] ?? '#c0392b', status });
}

/**
 * Takes JSON text as well as raw signature bytes; this encoding leaves out the padding, as a JWT
 * requires.
 */
const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The verification page's token: Base64 of a JWT signed with the demo's own key. */
export function tradingToken(
  trader: { userid: string; user_name: string },
  now = Date.now(),
): string {
  // Checked at signing rather than at load, so the pages that sign nothing work without the key.
  const keyText = env.DEMO_TRADING_SIGNING_KEY;
  if (!keyText) throw new Error('DEMO_TRADING_SIGNING_KEY is missing from .env.demo');
  const key = createPrivateKey({
    key: Buffer.from(keyText, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });
  // JWT times are whole seconds while `now` is in milliseconds: 1700000000999 gives iat 1700000000
  // and exp 1700000300.
  const seconds = Math.floor(now / 1000);
  const header = base64url(JSON.stringify({ alg: 'ES256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({ iat: seconds, exp: seconds + tokenSeconds, data: { ...trader } }),
  );
  // ES256 wants the two signature numbers as plain joined bytes; Node would otherwise produce a
  // DER structure, which JWT libraries reject.
  const signature = sign('sha256', Buffer.from(`${header}.${payload}`), {
    key,
    dsaEncoding: 'ieee-p1363',
  });
  // The finished JWT is encoded once more as a whole, so a reader must decode it before splitting
  // at the dots.
  return Buffer.from(`${header}.${payload}.${base64url(signature)}`).toString('base64');
}

function loginPage(context: RequestContext) {
  if (context.query.get('api_key') !== env.VITE_TRADING_API_KEY) {
    return page('Valto Invest', '<h1>Access denied</h1><p>Unknown API key.</p>', 403);
  }
  const options = traders
    .map((t) => `<option value="${t.userid}">${escape(t.user_name)} (${t.userid})</option>`)
    .join('');
  return page(
    'Valto Invest login',
    `<h1>Valto Invest</h1><p>Sign in with your trading account.</p>
<form method="post" action="${tradingOrigin}/apiuser/tradelogin">
<label>Trader <select name="userid">${options}</select></label>
<button type="submit">Sign in</button></form>
<a href="${tradingOrigin}/apiuser/dashboard">Dashboard</a>`,
  );
}

/**
 * A request other than POST, a missing userid and an unknown one all end in the same 400, before
 * any token is made.
 */
function tradeLogin(context: RequestContext) {
  const trader = traders.find((t) => t.userid === context.form.get('userid'));
  if (context.method !== 'POST' || !trader) {
    return page('Valto Invest', '<h1>Sign-in failed</h1><p>Choose a trader.</p>', 400);
  }
  // The token needs no percent-encoding: Base64 over a JWT's own characters never yields a plus or
  // a slash, only trailing equals signs.
  const next = `${tradingOrigin}/apiuser/verification.php?temp=${tradingToken(trader)}`;
  // The platform moves on to its verification page by itself.
  return page(
    'Valto Invest',
    `<h1>Signing you in…</h1><a id="next" href="${escape(next)}">Continue</a>
<script>location.replace(document.getElementById('next').href);</script>`,
  );
}

/**
 * Registered for the bare prefix and for everything below it. With "/forum", both "/forum" and
 * "/forum/" show the front page, and any deeper path, such as "/forum/thread/1", shows the one
 * thread page.
 */
function forum(context: RequestContext) {
  if (context.path !== `${forumOrigin}/` && context.path !== forumOrigin) {
    return page(
      'Agora',
      `<h1>A thread</h1><a href="${forumOrigin}/?appType=Quillo">Back to the forum</a>`,
    );
  }
  // The user agent and appType are echoed into the page to show what the web view sent; both come
  // from the request, hence the escaping.
  const agent = context.headers['user-agent'] ?? '';
  const link = `${linkDomain}?type=article&id=7`;
  return page(
    'Agora',
    `<h1>Agora</h1><p>Questions and answers on markets and money, from investors like you.</p>
<a href="${forumOrigin}/thread/1">Markets this week</a>
<a href="/demo-media/agora-guide.pdf">Forum guide (PDF)</a>
<a href="${link}">Shared article</a>
<a href="http://example.com/">An outside page</a>
<p class="note" data-app-type>appType: ${escape(context.query.get('appType') ?? '')}</p>
<p class="note" data-user-agent>User agent: ${escape(agent)}</p>`,
  );
}

/**
 * Serves both steps, told apart by the end of the path. The first lists the query it was opened
 * with, so `?src=app` appears as "src = app"; names are escaped like values, since the caller
 * chooses both.
 */
function accountOpening(context: RequestContext) {
  const rows = [...context.query]
    .map(([name, value]) => `<li>${escape(name)} = ${escape(value)}</li>`)
    .join('');
  if (context.path.endsWith('/step2')) {
    return page('Open an account', '<h1>Step 2</h1><p>Your details.</p>');
  }
  return page(
    'Open an account',
    `<h1>Open an account</h1><p>A trading and demat account in three short steps, all online.</p>
<a href="${accountsOrigin}/accountopening/step2">Start</a>
<p class="note">Opened from:</p><ul class="note" data-query>${rows}</ul>`,
  );
}

export const routes: Routes = {
  [`${tradingOrigin}/apiuser/login`]: loginPage,
  [`${tradingOrigin}/apiuser/tradelogin`]: tradeLogin,
  [`${tradingOrigin}/apiuser/verification.php`]: () =>
    page('Valto Invest', '<h1>Verified</h1><p>Returning to the app…</p>'),
  [`${tradingOrigin}/apiuser/dashboard`]: () =>
    page('Valto Invest', '<h1>Dashboard</h1><p>Your portfolio.</p>'),
  [forumOrigin]: forum,
  [`${forumOrigin}/*`]: forum,
  [`${accountsOrigin}/accountopening`]: accountOpening,
  [`${accountsOrigin}/accountopening/step2`]: accountOpening,
};

import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { respond, type RequestContext, type Routes } from '../context.ts';
import { escape, standInPage } from '../pageStyle.ts';
import { routes as mediaRoutes } from './media.ts';
import { listWebinarPages } from '../listSeed.ts';

// The refer-a-friend page and the webinar provider's pages that the app's web views show. The
// provider's own host (the webinar domain) is never loaded: its links open outside the app.

const env = loadEnv('demo', resolve(import.meta.dirname, '../..'), ['VITE_']);
const referPath = env.VITE_REFER_FRIEND_PAGE_URL ?? '/refer';
const webinarDomain = env.VITE_WEBINAR_DOMAIN ?? 'webinars.demo.example';

export { escape };

/** A page of the learning server or the maker's sites, in the brand's red. */
export function page(title: string, body: string, status = 200) {
  return standInPage(title, body, { accent: '#a2000d', status });
}

// The webinar provider's pages, in its own colour, with its header and footer.
function providerPage(title: string, body: string) {
  return standInPage(title, body, {
    accent: '#1b3a57',
    extraStyle: '.header-full,.g2w-footer{background:#1b3a57;color:#fff;padding:12px}',
  });
}

interface Webinar {
  topic: string;
  /** Whether the page carries the provider's footer (and header). */
  chrome: boolean;
}

const webinars: Readonly<Record<string, Webinar>> = {
  'sip-planning': { topic: 'Planning Your First SIP', chrome: true },
  'budget-day': { topic: 'Budget Day and the Markets', chrome: true },
  'tax-saving': { topic: 'Tax-Saving Funds Before March', chrome: false },
  ...Object.fromEntries(
    Object.entries(listWebinarPages).map(([slug, topic]) => [slug, { topic, chrome: true }]),
  ),
};

function webinarPage(context: RequestContext) {
  const { path } = context;
  // Pictures and files below the same folder stay the media route's.
  if (!path.endsWith('.html')) return mediaRoutes['/demo-media/*']!(context);
  const slug = /\/([a-z-]+)\.html$/.exec(path)?.[1] ?? '';
  if (slug === 'agenda') {
    return providerPage('Agenda', '<h1>Agenda</h1><p>Welcome, the talk, then questions.</p>');
  }
  const webinar = webinars[slug];
  if (!webinar) return respond(404, 'text/plain', 'No such webinar');
  const header = webinar.chrome
    ? '<div class="header-full" data-provider-header>Provider header</div>'
    : '<div class="header" data-provider-header>Provider header</div>';
  const footer = webinar.chrome
    ? '<div class="container g2w-footer" data-provider-footer>Provider footer</div>'
    : '<div class="container footer" data-provider-footer>Provider footer</div>';
  return providerPage(
    webinar.topic,
    `${header}<img class="cover" alt="" src="/demo-media/webinars/${slug}.jpg">
<h1>${escape(webinar.topic)}</h1>
<p>Register for the session and get a reminder before it starts.</p>
<a href="https://${webinarDomain}/register/${slug}">Register on the webinar site</a>
<a href="/demo-media/webinars/agenda.html">Agenda</a>
${footer}`,
  );
}

export const routes: Routes = {
  [referPath]: () =>
    page(
      'Refer and Earn',
      `<img class="cover" alt="" src="/demo-media/courses/refer-a-friend.jpg">
<h1>Refer and Earn</h1><p>Invite a friend to Quillo: you both earn 100 points when they finish their first course.</p>
<p class="card" data-referral-code>Your code: QUILLO-FRIEND</p>`,
    ),
  '/demo-media/webinars/*': webinarPage,
};

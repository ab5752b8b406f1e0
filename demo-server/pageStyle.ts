import { respond } from './context.ts';

// The look of the outside pages the demo stands in for (the trading platform, the forum, the
// account opening, the sign-in and webinar providers, the learning server's chapter pages): a
// plain, readable mobile page in each party's own colour, so that a page in the app's web view
// reads as a site of its own and not as unstyled markup.

export const escape = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function style(accent: string): string {
  return `:root{--accent:${accent}}
*{box-sizing:border-box}
body{font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;margin:0;padding:20px 18px 28px;color:#23262b;background:#fff;line-height:1.45;font-size:16px}
h1{font-size:24px;line-height:1.2;margin:4px 0 12px;color:var(--accent)}
h2{font-size:18px;margin:20px 0 8px}
p{margin:0 0 12px}
ul{padding-left:20px;margin:0 0 14px}
li{margin:4px 0}
a{display:block;margin:10px 0;padding:12px 14px;border:1px solid #e3e5e8;border-radius:10px;color:#23262b;text-decoration:none;font-weight:600}
a::after{content:'›';float:right;color:var(--accent);font-weight:700}
button{display:block;margin:12px 0;padding:12px 18px;border:0;border-radius:10px;background:var(--accent);color:#fff;font:inherit;font-weight:600}
button[value=cancel]{background:#eceef1;color:#23262b}
label{display:block;margin:10px 0}
select,input:not([type=radio]):not([type=hidden]){font:inherit;padding:8px 10px;border:1px solid #c9cdd2;border-radius:8px;background:#fff}
.band{margin:-20px -18px 18px;padding:14px 18px;background:var(--accent);color:#fff;font-weight:700;letter-spacing:.02em}
.note{color:#6b7078;font-size:13px}
.card{padding:14px;border-radius:12px;background:#f6f7f9;margin:0 0 14px}
img.cover{display:block;width:100%;border-radius:12px;margin:0 0 14px}`;
}

/** A page of the party whose colour is `accent`: `band` names the site across the top. */
export function standInPage(
  title: string,
  body: string,
  options: { accent: string; band?: string; status?: number; extraStyle?: string },
) {
  const band = options.band === undefined ? '' : `<div class="band">${escape(options.band)}</div>`;
  const html = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title>
<style>${style(options.accent)}${options.extraStyle ?? ''}</style></head><body>${band}${body}</body></html>`;
  return respond(options.status ?? 200, 'text/html; charset=utf-8', html, {
    'cache-control': 'no-store',
  });
}

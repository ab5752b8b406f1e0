import { opt, record, req, text, type Infer } from './decode.ts';

/** One information page: a plain-text title over an HTML body. */
export const Aboutapp = record({
  title: req(text),
  content: req(text),
});
export type Aboutapp = Infer<typeof Aboutapp>;

export const AboutModel = record({
  aboutapp: opt(Aboutapp),
  privacyguide: opt(Aboutapp),
  disclaimer: opt(Aboutapp),
});
export type AboutModel = Infer<typeof AboutModel>;

export const emptyAboutModel: AboutModel = { aboutapp: null, privacyguide: null, disclaimer: null };

/*
 * Decodes a list of guidelines whose title, content and image address are all required texts. The
 * empty value holds empty lists, whereas missing keys decode to null.
 */
import { anyList, listOf, opt, record, req, text, type Infer } from './decode.ts';

export const Genralguideline = record({
  title: req(text),
  content: req(text),
  img_url: req(text),
});
export type Genralguideline = Infer<typeof Genralguideline>;

export const GeneralGuidelinesModel = record({
  genralguidelines: opt(listOf(Genralguideline)),
  warnings: opt(anyList),
});
export type GeneralGuidelinesModel = Infer<typeof GeneralGuidelinesModel>;

export const emptyGeneralGuidelinesModel: GeneralGuidelinesModel = {
  genralguidelines: [],
  warnings: [],
};

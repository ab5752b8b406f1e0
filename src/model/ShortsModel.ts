// The "Shorts" tiles of the home screen.
import { anyList, def, int, listOf, opt, record, req, text, type Infer } from './decode.ts';

/**
 * Both texts are required, so one tile without `src` or `title` fails the whole reply.
 */
export const Category = record({ src: req(text), title: req(text) });
export type Category = Infer<typeof Category>;

export const ShortsModel = record({
  category: opt(listOf(Category)),
  view: def(int, 0),
  warnings: opt(anyList),
});
export type ShortsModel = Infer<typeof ShortsModel>;

// Carousel slides of the home and sign-in screens.
import { anyList, def, int, listOf, opt, record, text, type Infer } from './decode.ts';

export const Banner1 = record({
  slide_title: def(text, ''),
  slide_desc: def(text, ''),
  // The server sends the order as text.
  slide_order: def(text, ''),
  imageurl: def(text, ''),
  type: def(text, ''),
  courseid: def(int, 0),
  coursename: def(text, ''),
});
export type Banner1 = Infer<typeof Banner1>;

export const BannerModel = record({ banner: opt(listOf(Banner1)), warnings: opt(anyList) });
export type BannerModel = Infer<typeof BannerModel>;

// Pictures of the app tour.
import { anyList, listOf, opt, record, req, text, type Infer } from './decode.ts';

export const Banner3 = record({ imageurl: req(text) });
export type Banner3 = Infer<typeof Banner3>;

/**
 * Both lists are optional, so readers must handle a null `banner`; an entry without `imageurl`
 * fails the decode.
 */
export const NavVideoModel = record({ banner: opt(listOf(Banner3)), warnings: opt(anyList) });
export type NavVideoModel = Infer<typeof NavVideoModel>;

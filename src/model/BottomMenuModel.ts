// The category ids behind the expert-opinion and quiz tabs.
import { int, listOf, opt, record, req, text, type Infer } from './decode.ts';

export const Quiz = record({ name: req(text), idnumber: req(text), id: req(int) });
export type Quiz = Infer<typeof Quiz>;

export const BottomMenuModel = record({ xpertview: opt(listOf(Quiz)), quiz: opt(listOf(Quiz)) });
export type BottomMenuModel = Infer<typeof BottomMenuModel>;

/*
 * Decodes a list of question-and-answer pairs; a pair needs both texts, while the list and the
 * warnings may be null.
 */
import { anyList, listOf, opt, record, req, text, type Infer } from './decode.ts';

export const Faq = record({
  faqs_ques: req(text),
  faqs_ans: req(text),
});
export type Faq = Infer<typeof Faq>;

export const FaqModel = record({
  faq: opt(listOf(Faq)),
  warnings: opt(anyList),
});
export type FaqModel = Infer<typeof FaqModel>;

export const emptyFaqModel: FaqModel = { faq: [], warnings: [] };

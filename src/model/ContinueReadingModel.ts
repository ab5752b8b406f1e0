// The item the user last read, for the home screen's continue-reading card.
import { def, int, opt, record, text, type Infer } from './decode.ts';

export const ContinueReadingModel = record({
  // Absent means there is nothing to continue: the card is not shown.
  coursename: opt(text),
  type: def(text, ''),
  percent: opt(int),
  id: def(int, 0),
  categoryid: def(int, 0),
});
export type ContinueReadingModel = Infer<typeof ContinueReadingModel>;

export const emptyContinueReadingModel: ContinueReadingModel = {
  coursename: '',
  type: '',
  percent: 0,
  id: 0,
  categoryid: 0,
};

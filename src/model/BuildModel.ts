import { def, record, text, type Infer } from './decode.ts';

/** The app versions that must be updated; its operation fails rather than go empty. */
export const BuildModel = record({
  andoid: def(text, ''),
  ios: def(text, ''),
});
export type BuildModel = Infer<typeof BuildModel>;

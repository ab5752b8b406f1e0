import {
  bool,
  def,
  listOf,
  opt,
  real,
  record,
  req,
  text,
  untyped,
  validatedReq,
  type Infer,
} from './decode.ts';

export const Course = record({
  progress: req(real),
  coursename: def(text, ''),
});
export type Course = Infer<typeof Course>;

export const Certificates = record({
  certificates: def(text, ''),
  certificates_image: def(text, ''),
  name: def(text, ''),
});
export type Certificates = Infer<typeof Certificates>;

/** The user's membership. */
export const Type = record({
  member: def(text, ''),
  allow: def(bool, false),
});
export type Type = Infer<typeof Type>;

export const RedeemHistory = record({
  redeem_type: validatedReq(text),
  redeem_point: req(text),
  redeem_date: req(text),
});
export type RedeemHistory = Infer<typeof RedeemHistory>;

/** Points and membership; the redemption reply carries the same record. */
export const Points = record({
  // The server sends these as numbers or as texts, so they are kept as they came.
  total_point: untyped,
  totalredeempoints: untyped,
  remainingpoints: untyped,
  type: opt(Type),
  redeem_history: opt(listOf(RedeemHistory)),
});
export type Points = Infer<typeof Points>;

export const ProgressModel = record({
  course: opt(listOf(Course)),
  user_certificate: opt(listOf(Certificates)),
  points: opt(Points),
});
export type ProgressModel = Infer<typeof ProgressModel>;

export const emptyProgressModel: ProgressModel = {
  course: [],
  user_certificate: [],
  points: null,
};

// Wording the maker sets for this build.

/** The tooltip of the hub's trading-account row. */
export const linkTooltipText =
  'Link your Valtoinvest account to redeem your points and to move to the Valtoinvest trading ' +
  'app with single sign-on.';

/** The contribution terms of the write-for-us page. */
export const termsLines = [
  '· Contributions may cover investing, markets, mutual funds and personal finance, in at most 1000 words.',
  '· The author must ensure that the content is the author’s own work.',
  '· Content sent to Valtoinvest by e-mail is reviewed within 7 to 10 working days.',
  '· Only approved content is published in the app.',
  '· Published content carries credit to the contributor.',
  '· Valtoinvest may edit a contribution before publishing it, and may publish it or not without giving a reason.',
] as const;

/** The maker's legal disclaimer on the write-for-us page. */
export const disclaimerText =
  'Valtoinvest Securities Limited, registered office: 4th Floor, Harbour Point, Marine Lines, ' +
  'Mumbai 400002. The contents of this app serve information and education only. They are ' +
  'neither investment advice nor an offer or solicitation to buy or sell any security or to ' +
  'invest.';

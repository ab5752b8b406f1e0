import { afterEach, describe, expect, it } from 'vitest';
import { redeemDateText } from '../screens/profile/RedeemHistory1';
import { inboxDate } from '../screens/inbox/Notifications';
import { clockText, formatDate, fromEpochSeconds } from './dates';

const zone = process.env.TZ;
afterEach(() => {
  // Node reads TZ again whenever it is set.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('redeem dates', () => {
  it.each([
    ['Asia/Kolkata', '05 Jan 2023'],
    ['America/New_York', '04 Jan 2023'],
    ['UTC', '05 Jan 2023'],
  ])('midnight UTC of 5 January 2023 in %s is %s', (tz, text) => {
    process.env.TZ = tz;
    expect(redeemDateText('1672876800')).toBe(text);
  });

  it('writes every month by the fixed English table', () => {
    process.env.TZ = 'UTC';
    const months = Array.from({ length: 12 }, (_, m) =>
      formatDate(new Date(Date.UTC(2024, m, 15)), 'dd MMM yyyy'),
    );
    expect(months).toEqual([
      '15 Jan 2024',
      '15 Feb 2024',
      '15 Mar 2024',
      '15 Apr 2024',
      '15 May 2024',
      '15 Jun 2024',
      '15 Jul 2024',
      '15 Aug 2024',
      '15 Sep 2024',
      '15 Oct 2024',
      '15 Nov 2024',
      '15 Dec 2024',
    ]);
  });

  it('pads the day and the year', () => {
    process.env.TZ = 'UTC';
    expect(redeemDateText('0')).toBe('01 Jan 1970');
    expect(formatDate(new Date(Date.UTC(999, 1, 3)), 'dd MMM yyyy')).toBe('03 Feb 0999');
  });

  it.each(['', '16728768OO', '1672876800.5', ' 1672876800', '1e9', 'abc', '99999999999999999'])(
    '%j is no count of seconds: the date stays empty',
    (text) => {
      expect(fromEpochSeconds(text)).toBeNull();
      expect(redeemDateText(text)).toBe('');
    },
  );
});

describe('inbox dates', () => {
  it.each([
    ['UTC', '14-03-2024'],
    ['Europe/Paris', '15-03-2024'],
  ])('23:30 UTC of 14 March 2024 in %s is %s', (tz, text) => {
    process.env.TZ = tz;
    expect(inboxDate(Date.UTC(2024, 2, 14, 23, 30) / 1000)).toBe(text);
  });
});

describe('play clock', () => {
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [3725, '1:02:05'],
    [-3, '0:00'],
  ])('%s seconds read %j', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

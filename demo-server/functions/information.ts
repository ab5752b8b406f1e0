/*
 * Answers the app's calls for fixture-backed pages and for spending points. The policy page asks
 * for no more than a known token, while the other calls are answered for a user. Progress and
 * redemption share one balance per user, kept in the server state and created by whichever call
 * needs it first, so a redemption shows in the next progress answer.
 */
import { forUser, invalidToken, knownToken, missingParameter, type DemoUser } from '../accounts.ts';
import type { LosslessNumber } from 'lossless-json';
import {
  wsError,
  type Handler,
  type Handlers,
  type JsonValue,
  type RequestContext,
} from '../context.ts';
import { stateSlot } from '../state.ts';

// The information pages, the user's progress and points, and redeeming points.

interface PointsState {
  total_point: string;
  totalredeempoints: string;
  remainingpoints: number;
  type: { member: string; allow: boolean };
  redeem_history: { redeem_type: string; redeem_point: string; redeem_date: string }[];
}

// Each user's points, starting from those of the progress fixture.
const points = stateSlot(() => new Map<number, PointsState>());

function pointsOf(user: DemoUser, context: RequestContext): PointsState {
  const known = points(context.state);
  let mine = known.get(user.id);
  if (!mine) {
    // The fixture's numbers come as their literals; the points are counted here.
    const progress = context.fixture('ProgressModel') as {
      points: Omit<PointsState, 'remainingpoints'> & { remainingpoints: LosslessNumber };
    };
    // Redemption compares and subtracts the balance, so it is turned from a lossless literal into
    // a plain number once, here. `totalredeempoints` stays a string and is converted where it is
    // added to.
    mine = {
      ...progress.points,
      remainingpoints: Number(progress.points.remainingpoints.valueOf()),
    };
    known.set(user.id, mine);
  }
  return mine;
}

const publicPage =
  (fixture: string): Handler =>
  (context) =>
    knownToken(context) ? context.fixture(fixture) : invalidToken();

const redeemable: Record<string, number> = { Platinum: 3000, Gold: 1500 };

export const handlers: Handlers = {
  local_webservice_get_policy: publicPage('AboutModel'),
  local_webservice_genral_guidelines: forUser((_user, context) =>
    context.fixture('GeneralGuidelinesModel'),
  ),
  local_get_faq_data: forUser((_user, context) => context.fixture('FaqModel')),

  local_get_user_progress: forUser((user, context) => {
    const progress = context.fixture('ProgressModel') as Record<string, JsonValue> & {
      user_certificate: (Record<string, JsonValue> & {
        certificates: string;
        certificates_image: string;
      })[];
    };
    // Each user's certificates name their holder, who is drawn on them.
    const own = (address: string) => address.replace(/-\d+(\.\w+)$/, `-${user.id}$1`);
    // For user id 7, an address ending in `-4812.pdf` comes out ending in `-7.pdf`. An address
    // that does not end in a dash, digits and an extension is left unchanged.
    return {
      ...progress,
      user_certificate: progress.user_certificate.map((entry) => ({
        ...entry,
        certificates: own(entry.certificates),
        certificates_image: own(entry.certificates_image),
      })),
      points: { ...pointsOf(user, context) },
    };
  }),

  local_user_reedem: forUser((user, context) => {
    const mine = pointsOf(user, context);
    const member = context.form.get('member_type') ?? '';
    const asked = Number(context.form.get('redeem_points'));
    // The points asked must be the exact price of the tier: Gold with 1500 goes on, Gold with 3000
    // or an unknown tier is refused.
    if (!Object.hasOwn(redeemable, member) || redeemable[member] !== asked) {
      return missingParameter('redeem_points');
    }
    // Every refusal is the server's error object: the app takes any points block for success.
    if (!user.accountsync) {
      return wsError('moodle_exception', 'accountnotlinked', 'No trading account is linked.');
    }
    if (member !== mine.type.member || !mine.type.allow || mine.remainingpoints < asked) {
      return wsError('moodle_exception', 'notallowed', 'Points cannot be redeemed.');
    }
    // The flag is worked out after the deduction. A Gold member with 3200 points redeems 1500,
    // keeps 1700 and may redeem again; the second time 200 are left and `allow` turns false.
    mine.remainingpoints -= asked;
    mine.totalredeempoints = String(Number(mine.totalredeempoints) + asked);
    mine.type.allow = mine.remainingpoints >= asked;
    mine.redeem_history.push({
      redeem_type: 'voucher',
      redeem_point: String(asked),
      redeem_date: String(Math.floor(Date.now() / 1000)),
    });
    return { points: { ...mine }, warnings: [] };
  }),
};

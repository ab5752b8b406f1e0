/*
 * Records a chapter as finished in the state that belongs to one user's token. The body names
 * either a SCORM package by `scoid` or a module by `cmid`; the id must occur in the seed's modules
 * before anything is written. If both are given, `scoid` wins and `cmid` is ignored.
 */
import { seededToken } from '../accounts.ts';
import { engagement, seed } from '../catalogue.ts';
import { respond, type RequestContext, type Routes } from '../context.ts';

// Finishes a chapter of the demo catalogue for a user, as playing it through would.

const json = (status: number, value: unknown) =>
  respond(status, 'application/json', JSON.stringify(value));

function complete(context: RequestContext) {
  if (context.method !== 'POST') return json(405, { error: 'POST' });
  let request: { cmid?: unknown; scoid?: unknown; token?: unknown } = {};
  try {
    request = JSON.parse(context.bodyText || '{}') as typeof request;
  } catch {
    return json(400, { error: 'POST {"cmid": <module id>} or {"scoid": <package id>}' });
  }
  // Without a token in the body, the change goes to the seeded user.
  const token = typeof request.token === 'string' ? request.token : seededToken;
  const own = engagement(context.state.forCall(token));
  const modules = seed.items.flatMap((item) => item.sections.flatMap((section) => section.modules));
  if (typeof request.scoid === 'number') {
    const scoid = request.scoid;
    if (!modules.some((module) => module.scoid === scoid)) return json(404, { error: 'scoid' });
    // An existing track map is reused, so the package's other tracks survive and only the lesson
    // status is overwritten.
    const tracks = own.scormTracks.get(scoid) ?? new Map<string, string>();
    tracks.set('cmi.core.lesson_status', 'completed');
    own.scormTracks.set(scoid, tracks);
    return json(200, { completed: { scoid } });
  }
  if (typeof request.cmid === 'number') {
    const cmid = request.cmid;
    if (!modules.some((module) => module.id === cmid)) return json(404, { error: 'cmid' });
    own.completed.add(cmid);
    return json(200, { completed: { cmid } });
  }
  return json(400, { error: 'POST {"cmid": <module id>} or {"scoid": <package id>}' });
}

export const routes: Routes = {
  '/__demo/complete': complete,
};

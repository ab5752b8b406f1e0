import { revokeToken, users } from '../accounts.ts';
import { respond, type Routes } from '../context.ts';
import { appVersions, registeredDevices } from '../functions/account.ts';

// Inspection and control of the demo's users, for the demo and the tests.

const json = (status: number, value: unknown) =>
  respond(status, 'application/json', JSON.stringify(value));

export const routes: Routes = {
  // POST {"userid": 4812} (or a form field userid): the user's token stops being accepted.
  '/__demo/revoke-token': (context) => {
    if (context.method !== 'POST') return json(405, { error: 'POST' });
    let id = Number(context.form.get('userid'));
    if (!Number.isInteger(id) || id === 0) {
      try {
        id = Number((JSON.parse(context.bodyText) as { userid?: unknown }).userid);
      } catch {
        id = NaN;
      }
    }
    const user = users(context).find((u) => u.id === id);
    if (!user) return json(404, { error: `No user ${String(id)}` });
    revokeToken(context, user);
    return json(200, { revoked: id });
  },

  // POST {"userid": 4812, "offer": false}: whether the rate-us sheet is offered to that user.
  '/__demo/rateus': (context) => {
    if (context.method !== 'POST') return json(405, { error: 'POST' });
    let request: { userid?: unknown; offer?: unknown } = {};
    try {
      request = JSON.parse(context.bodyText) as typeof request;
    } catch {
      // answered below
    }
    if (typeof request.offer !== 'boolean') {
      return json(400, { error: 'POST {"userid": <id>, "offer": true | false}' });
    }
    const user = users(context).find((u) => u.id === Number(request.userid));
    if (!user) return json(404, { error: `No user ${String(request.userid)}` });
    user.rated = !request.offer;
    return json(200, { userid: user.id, offer: request.offer });
  },

  // GET: every user's registered devices, by user id.
  '/__demo/devices': (context) => json(200, registeredDevices(context)),

  // POST {"andoid": "1.0.0", "ios": "1"}: the versions the server names as needing an update
  // (the browser build is Android 1.0.0, iOS build 1), so the next start shows the dialog.
  '/__demo/versions': (context) => {
    let posted: unknown;
    try {
      posted = JSON.parse(context.bodyText);
    } catch {
      posted = undefined;
    }
    const { andoid, ios } = (posted ?? {}) as Record<string, unknown>;
    if (context.method !== 'POST' || typeof andoid !== 'string' || typeof ios !== 'string') {
      return json(400, { error: 'POST {"andoid": <version name>, "ios": <build number>}' });
    }
    appVersions(context.state).reply = { andoid, ios };
    return json(200, { andoid, ios });
  },
};

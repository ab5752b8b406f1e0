import { seed } from '../catalogue.ts';
import { respond, type Handler, type Routes } from '../context.ts';
import { generateItems } from '../shortsSeed.ts';

// Grows the lists by kind, for measuring how a long list scrolls.

const json = (status: number, value: unknown) =>
  respond(status, 'application/json', JSON.stringify(value));

/** POST {"generate": n}: n more items of each kind, named by kind and number. */
const generate: Handler = (context) => {
  let count: unknown;
  try {
    count = (JSON.parse(context.bodyText) as { generate?: unknown }).generate;
  } catch {
    count = undefined;
  }
  if (
    context.method !== 'POST' ||
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 1 ||
    count > 5000
  ) {
    return json(400, { error: 'POST {"generate": <1 to 5000>}' });
  }
  return json(200, { generated: generateItems(context.state, seed.items, count) });
};

export const routes: Routes = { '/__demo/catalogue': generate };

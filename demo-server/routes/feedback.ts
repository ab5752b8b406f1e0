import { respond, type Routes } from '../context.ts';
import { feedbackResponses } from '../functions/feedback.ts';

export const routes: Routes = {
  // GET: every feedback response kept, oldest first, with its form fields in their order.
  '/__demo/feedback': (context) =>
    respond(200, 'application/json', JSON.stringify(feedbackResponses(context))),
};

import { forUser, missingParameter } from '../accounts.ts';
import type { Handlers, RequestContext } from '../context.ts';
import { stateSlot } from '../state.ts';

// The feedback activity: course 73, feedback 3, one page with a rating and five text items.

export const feedbackCourseId = 73;

export interface FeedbackResponse {
  userid: number;
  /** The form as it came, in its order. */
  fields: [string, string][];
}

const responses = stateSlot(() => [] as FeedbackResponse[]);

/** Every response the activity kept, oldest first. */
export function feedbackResponses(context: RequestContext): FeedbackResponse[] {
  return responses(context.state);
}

const items = [
  'multichoice_8',
  'textarea_9',
  'textarea_10',
  'textarea_11',
  'textarea_12',
  'textarea_13',
];

export const handlers: Handlers = {
  mod_feedback_process_page: forUser((user, context) => {
    const { form } = context;
    if (form.get('feedbackid') !== '3') return missingParameter('feedbackid');
    if (form.get('page') !== '0') return missingParameter('page');
    const named = items.every((item, n) => form.get(`responses[${n}][name]`) === item);
    if (!named) return missingParameter('responses');
    if (form.get('goprevious') !== '0') return missingParameter('goprevious');
    responses(context.state).push({
      userid: user.id,
      fields: form.entries.map(([name, value]) => [name, value]),
    });
    user.feedback = true;
    return {
      jumpto: 0,
      completed: true,
      completionpagecontents: '',
      siteaftersubmit: '',
      warnings: [],
    };
  }),
};

/** What the home screen asks for its sections, at its start and at every reload. */
export const homeSectionRequests = [
  'local_course_get_categories',
  'local_get_shorts',
  'local_get_module',
  'local_get_webinar',
  'local_continue_reading',
  'local_get_whatsnew_mostpopular',
  'local_course_suggestive_contents',
  'local_get_banner',
  'local_get_bottom_category',
];

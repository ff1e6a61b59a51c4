/**
 * The steps of a new request. Every stack that shows a person's requests builds them as the
 * app's own routes of these names, so the creation runs inside that stack.
 */
export const REQUEST_STEP_ROUTES: readonly string[] = [
  '/requests/justifiers',
  '/requests/date',
  '/requests/time',
  '/requests/send',
  '/requests/contracts',
  '/requests/details',
];

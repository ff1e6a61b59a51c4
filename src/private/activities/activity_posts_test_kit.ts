import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { clearSnackBars } from '@/toolkit';
import { API, freshRoad, seen, server } from '@/api/api_test_kit';

/** What the activity forms posted in the running test, and how the backend answers them. */
export interface ActivityPosts {
  bodies: Record<string, unknown>[];
  /** Starts each test as a plain "ok"; a test may swap it for a refusal. */
  answer: () => Response;
}

/**
 * The msw server around every test of the file: a fresh road before each test, the bodies posted
 * to `path` kept and answered through `answer`, handlers and snack bars cleared after it.
 * `routes` stand beside it for every test; `locale` sets the app's locale first.
 */
export function activityPostsEachTest(
  path: string,
  { locale, routes = [] }: { locale?: string; routes?: Parameters<typeof server.use> } = {},
): ActivityPosts {
  const posts: ActivityPosts = { bodies: [], answer: () => HttpResponse.json({ MESSAGE: 'ok' }) };
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    if (locale) setCurrentLocale(locale);
    freshRoad(10_000);
    posts.bodies.length = 0;
    posts.answer = () => HttpResponse.json({ MESSAGE: 'ok' });
    server.use(
      ...routes,
      http.post(`${API}${path}`, async ({ request }) => {
        posts.bodies.push((await seen(request)).body as Record<string, unknown>);
        return posts.answer();
      }),
    );
  });
  afterEach(() => {
    server.resetHandlers();
    clearSnackBars();
  });
  afterAll(() => server.close());
  return posts;
}

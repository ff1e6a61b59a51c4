/*
 * Checks which membership the company edit route opens its form with, read from the name field.
 */
import { screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { server } from '@/api/api_test_kit';
import { Agency } from '@/records/agency';
import { t } from '../shell_test_kit';
import { companyRoad, openPage } from '../places/places_test_kit';
import { DetailCompanyRoute } from './company_routes';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  companyRoad();
});
afterAll(() => server.close());

describe('the "/company/edit" route', () => {
  // Agency.fromJson matters in the first case: the route tests with instanceof, so the plain
  // object of the third case, though it has a name, is passed over and the session's 'Demo Co'
  // appears.
  it.each<[string, unknown, string]>([
    ['edits the membership it is given', Agency.fromJson({ name: 'Given Co', country: 'Spain' }), 'Given Co'],
    ["without one, the session's current membership", undefined, 'Demo Co'],
    ['an argument that is no membership counts as none', { name: 'Fake' }, 'Demo Co'],
  ])('%s', async (_, argument, name) => {
    openPage(() => <DetailCompanyRoute agency={argument} />);
    expect(await screen.findByLabelText(t.companyNameTextField)).toHaveValue(name);
  });
});

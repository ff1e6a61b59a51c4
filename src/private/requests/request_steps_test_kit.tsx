import { render } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { clearSnackBars, Navigator, SnackBarHost, useNavigator, type RouteSettings } from '@/toolkit';
import { registry } from '@/misc/registry';
import { Contract } from '@/records/contract';
import { GetUserResponse } from '@/records/get_user_response';
import { Request } from '@/records/request';
import { ReqVoice } from '@/records/req_voice';
import { WithCatalog, sessionJson } from '../shell_test_kit';
import { JustifiersPage } from './requests_justifiers';
import { RequestsContractsPage } from './requests_contracts';
import { RequestDatePage } from './request_date';
import { RequestTimePage } from './request_time';
import { RequestSendPage } from './request_send';
import type { RequestStepArguments } from './request_steps';

export const stepPages: Record<string, () => ReactNode> = {
  '/requests/justifiers': () => <JustifiersPage />,
  '/requests/contracts': () => <RequestsContractsPage />,
  '/requests/date': () => <RequestDatePage />,
  '/requests/time': () => <RequestTimePage />,
  '/requests/send': () => <RequestSendPage />,
};

export interface Road {
  /** What the first step handed back to the page that opened the road. */
  results: unknown[];
  /** Every step opened, in order, with its arguments. */
  opened: RouteSettings[];
}

function Opener({ name, args, road, earlier }: { name: string; args: RequestStepArguments; road: Road; earlier: number }): ReactNode {
  const nav = useNavigator();
  useEffect(() => {
    // Earlier steps of the road stand below the first real one; the first of them answers the list.
    for (let i = 0; i < earlier; i++) {
      const pushed = nav.pushNamed('/requests/earlier', { step: i + 1 });
      if (i === 0) void pushed.then((result) => road.results.push(result));
    }
    void nav.pushNamed(name, args).then((result) => {
      if (earlier === 0) road.results.push(result);
    });
    // One road per test.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <p>the list</p>;
}

/**
 * Opens a road of request steps on a section navigator inside the root one, as the app does;
 * `stubbed` steps only record their arguments, and `earlier` plain pages stand for the steps
 * before the first one.
 */
export function openRoad(name: string, args: RequestStepArguments, { stubbed = [] as string[], earlier = 0 } = {}): Road {
  const road: Road = { results: [], opened: [] };
  const routes = Object.fromEntries(
    Object.entries(stepPages).map(([route, page]) => [
      route,
      (settings: RouteSettings) => {
        road.opened.push(settings);
        return stubbed.includes(route) ? <p>{`stub ${route}`}</p> : page();
      },
    ]),
  );
  clearSnackBars();
  render(
    <WithCatalog>
      <SnackBarHost />
      <Navigator
        routes={{
          '/': () => (
            <Navigator
              navigatorKey="requests"
              routes={{
                '/': () => <Opener name={name} args={args} road={road} earlier={earlier} />,
                '/requests/earlier': (settings) => <p>{`earlier step ${(settings.arguments as { step: number }).step}`}</p>,
                ...routes,
              }}
            />
          ),
        }}
      />
    </WithCatalog>,
  );
  return road;
}

/** Registers a signed-in record whose company has these request settings. */
export function signInWithCompany(agency: Record<string, unknown> = {}): GetUserResponse {
  const json = sessionJson();
  const session = GetUserResponse.fromMap({
    ...json,
    agency: { ...json.agency, request_type: '1', day_hours: '8', snap_cursor_request: '15', snap_cursor_extra: '30', ...agency },
  });
  registry.put(GetUserResponse, session);
  return session;
}

export const voice = (id: string, value: string, type = '4') => ReqVoice.fromMap({ id, value, type });
export const contract = (id: string, code: string) => Contract.fromJson({ id, contract_code: code });
export const requestOf = (fields: Record<string, unknown>) =>
  Request.fromMap({ id: '7', type: '2', state: '2', from_user: '102', value_unit: '-1', h_start: '00:00:00', h_end: '00:00:00', ...fields });

// A test-only page that runs a work-site check-out as the clocking page will: the questionnaire,
// then the result queued on the clocking page's store when offline, and the replay. Signed in on
// the stand-in with the session given in the address. Never part of the app.
import { renderTestPage, signInFromAddress } from '../test_page_kit';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../src/toolkit';
import { ClockingApi } from '../../src/api/clocking_api';
import { ExternalClockingService } from '../../src/api/externals/external_clocking_service';
import { ExternalDataService } from '../../src/api/externals/external_data_service';
import { CheckinRequest, CheckoutRequest } from '../../src/records/clocking_requests';
import { UserApi } from '../../src/api/user_api';
import { LastRecordsRequest } from '../../src/records/last_records_request';
import { formatDate, formatDateWithHhMmSs } from '../../src/misc/dates';
import { AzureButton } from '../../src/widget/button/azure_button';
import { ClockingPageCubit } from '../../src/private/clocking/day/clocking_page_cubit';
import { pushQuestionsPage } from '../../src/private/clocking/site/questions_page';

const t = await signInFromAddress();
const session = await UserApi.fetchSession();
const store = new ClockingPageCubit(session);
// The open session's task, as the clocking page has it from the last record.
let idTask = -1;

function Opener(): ReactNode {
  const nav = useNavigator();
  const [status, setStatus] = useState('');

  const checkin = async () => {
    const request = new CheckinRequest({ currentTime: formatDateWithHhMmSs(new Date(Date.now() - 3_600_000)), idTask: -1, fields: [] });
    const reply = await ClockingApi.doCheckin(request);
    const service = new ExternalClockingService();
    await service.checkin(await service.getExternalRequest(0, false, request));
    const record = await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: Number(session.user.id) }));
    idTask = Number(record?.values[0]?.id ?? -1);
    setStatus(reply ? 'checked in' : 'check-in failed');
  };

  const checkout = async () => {
    const siteUser = await new ExternalDataService().getStoredExternalUser();
    if (!siteUser) return setStatus('no work-site user');
    const now = new Date();
    const request = new CheckoutRequest({ idTask, day: formatDate(now), currentTime: formatDateWithHhMmSs(now), note: '', idPlace: '-1' });
    const result = await pushQuestionsPage(nav, { checkoutRequest: request, precision: null, district: 'Lodi', siteUser });
    if (!result) return setStatus('back');
    if (result.online) return setStatus('sent online');
    // The clocking page follows the connection; this page tells its store.
    store.commit({ isConnected: navigator.onLine }, { pageOnly: true });
    await store.manager.load();
    const queued = await store.doOfflineCheckout(result.request, result.siteClock);
    setStatus(queued ? `queued ${store.manager.requests.map((r) => r.type).join(',')}` : 'not queued');
  };

  const replay = async () => {
    store.commit({ isConnected: navigator.onLine }, { pageOnly: true });
    await store.doOfflineSynchronization();
    setStatus(`replayed, ${store.manager.requests.length} left`);
  };

  return (
    <main style={{ padding: 24, display: 'grid', gap: 12 }}>
      <h1>Opener</h1>
      <AzureButton title="Check in" onPressed={() => void checkin()} />
      <AzureButton title="Check out" onPressed={() => void checkout()} />
      <AzureButton title="Replay" onPressed={() => void replay()} />
      <output data-testid="status">{status}</output>
    </main>
  );
}

renderTestPage(t, Opener);

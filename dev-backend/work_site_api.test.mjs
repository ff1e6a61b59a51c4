// @vitest-environment node
// The app's work-site services and the badge against the stand-in, through the whole client road.
import { describe, expect, it } from 'vitest';
import { standInForServices } from './service_test_kit.mjs';
import { registry } from '../src/misc/registry';
import { Connectivity, FakeConnectivity } from '../src/platform/connectivity';
import { DeviceLocation, FakeDeviceLocation } from '../src/platform/location';
import { Api } from '../src/api/api';
import { UserApi } from '../src/api/user_api';
import { ExternalClockingService } from '../src/api/externals/external_clocking_service';
import { ExternalDataService } from '../src/api/externals/external_data_service';
import { ExternalSiteService } from '../src/api/services/external_site_service';

const app = standInForServices({
  email: 'site@demo.orvanta.test',
  prepare: () => {
    // Registered under the keys of the real network and location classes, so code that looks those
    // up gets the fakes.
    registry.put(Connectivity, new FakeConnectivity(true));
    registry.put(DeviceLocation, new FakeDeviceLocation());
    ExternalSiteService.resetForTests();
  },
});

describe('the work-site stand-in', () => {
  it('knows the demo employee, its lists, and keeps the record of a check-in for the check-out', async () => {
    const session = await UserApi.fetchSession();
    const data = new ExternalDataService();
    expect(data.isExternalUser(session.agency)).toBe(true);
    expect(session.agency?.job).toBe('capo squadra');
    const user = await data.getStoredExternalUser();
    expect(user?.user.centroLavoroEffettivo).toBe('CL-MI-01');
    expect((await data.getStoredWeathers()).map((w) => w.code)).toEqual(['PIOGGIA', 'VENTO', 'NEVE', 'GELO']);
    expect((await data.getStoredTechnicalAssistants()).map((e) => e.no)).toEqual(['TA-03']);
    const service = new ExternalClockingService();
    // The first argument, 0 for the check-in and 1 for the check-out, must turn up as the type of
    // the stored clocks. The fixed times keep the test independent of the real clock.
    expect(await service.checkin(await service.getExternalRequest(0, false, { currentTime: '2026-03-02 08:00:00' }))).toBe(true);
    expect(await service.checkout(await service.getExternalRequest(1, false, { currentTime: '2026-03-02 17:00:00' }))).toBe(true);
    const clocks = app.standIn.api.testOps.siteClocks(app.standIn.api.db);
    expect(clocks.map((c) => [c.type, c.record_id])).toEqual([
      [0, 5000],
      [1, 5000],
    ]);
    // The inner double quotes belong to the expected value: the field arrives as the JSON text of
    // a string, not as the bare word.
    expect(clocks[1].body).toMatchObject({ group_code: 'CL-MI-01', external_service_type: '"ExternalServiceType.site"' });
  });

  it('makes a visit card whose badge downloads as a PDF', async () => {
    const name = await UserApi.getVisitCard(104);
    // getVisitCard gives back just a name; the PDF itself is fetched in a second step from the
    // temporary path built with it.
    const file = await Api.instance.downloadFileFromUrl(Api.downloadTempPath(name, 'badge.pdf'), { dir: 'tmp', name: 'badge.pdf' });
    // A PDF begins with these five bytes, so an error page saved as badge.pdf would fail here.
    expect(new TextDecoder().decode((await file.blob.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it('has a badge QR picture for everyone who works for a company, and none for the others', async () => {
    const session = await UserApi.fetchSession();
    expect([session.user.qrSrc, session.user.qrExt]).toEqual(['badge_qr_104', 'svg']);
    // Asks by plain fetch, past the client, since the status is all that counts. Promise.all keeps
    // the order of the ids, so the statuses line up with them.
    const picture = async (id) => (await fetch(Api.remoteImagePath(`badge_qr_${id}`, 'svg'))).status;
    // The employee and the administrator of the demo company, a newcomer without one, nobody.
    expect(await Promise.all(['102', '101', '103', '999'].map(picture))).toEqual([200, 200, 404, 404]);
  });
});

/*
 * Checks the site clocks built for a pause's start and end while offline, calling the builder
 * directly on one page state so that what the first call changes is still there for the second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRoad } from '@/api/api_test_kit';
import { Track } from '@/records/track';
import { ExternalSiteService } from '@/api/services/external_site_service';
import { registry } from '@/misc/registry';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { DeviceLocation, FakeDeviceLocation } from '@/platform/location';
import { SiteLastRecordStorage, SiteUserStorage } from '@/storage/clocking_storage';
import { SessionCodeStorage } from '@/storage/session_code_storage';
import { ClockingPageCubit } from './clocking_page_cubit';
import { buildPauseSiteClock } from './clocking_pauses';
import { employee } from './clocking_test_kit';

beforeEach(async () => {
  freshRoad();
  ExternalSiteService.resetForTests();
  registry.put(Connectivity, new FakeConnectivity(false));
  registry.put(DeviceLocation, new FakeDeviceLocation());
  await new SessionCodeStorage().put('S-1');
  // The start clock below is expected to carry this value as the number 10 in record_id.
  await new SiteLastRecordStorage().put('10');
  await new SiteUserStorage().delete();
});

describe('the pause clocks of the page', () => {
  it('a pause start takes the typed district once, and the position only with both coordinates', async () => {
    const day = new ClockingPageCubit(employee({ id: '25683' }));
    // The padded district exercises the trimming, and the missing lng makes the builder drop the
    // accuracy of 30, so precision is null.
    day.commit({ isConnected: false, districtText: ' Lodi ', userPosition: new Track({ lat: 45.1, lng: null, accuracy: 30 }) }, { pageOnly: true });
    const start = await buildPauseSiteClock(day, 2, { currentTime: '2024-03-05 10:00:00', lat: 45.1 }, 4);
    expect(start.toMap()).toMatchObject({ type: 2, district: 'Lodi', lat: null, precision: null, weather_id: 4, record_id: 10, is_offline: 1 });
    expect(day.state.districtText).toBe('');
    // The coordinates come from the request, not the page's position, which still lacks lng. With
    // no pause id passed, the default of -1 applies and weather_id is null.
    const end = await buildPauseSiteClock(day, 3, { currentTime: '2024-03-05 10:30:00', lat: 45.1, lng: 9.2 });
    expect(end.toMap()).toMatchObject({ type: 3, district: null, lat: 45.1, lng: 9.2, weather_id: null });
  });
});

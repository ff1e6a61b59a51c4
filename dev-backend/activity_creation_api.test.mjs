// @vitest-environment node
// An activity created from the clocking page is offered by the next last record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from './server.mjs';
import { FlavorConfig, FlavorValues } from '../src/flavor_config';
import { registry } from '../src/misc/registry';
import { DeviceInfo, FakeDeviceInfo } from '../src/platform/device_info';
import { SecureStorage } from '../src/storage/secure_storage';
import { SessionCodeStorage } from '../src/storage/session_code_storage';
import { Api } from '../src/api/api';
import { ErrorStream } from '../src/api/error_stream';
import { ActivityApi } from '../src/api/activity_api';
import { ClockingApi } from '../src/api/clocking_api';
import { LastRecordsRequest } from '../src/api/models/last_records_request';
import { NewActivity } from '../src/api/models/new_activity';

let standIn;

beforeAll(async () => {
  standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
  const base = `http://127.0.0.1:${await standIn.listen(0)}`;
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(base));
  registry.reset();
  registry.put(DeviceInfo, new FakeDeviceInfo());
  registry.put(ErrorStream, new ErrorStream());
  SecureStorage.resetForTests();
  Api.resetForTests(5000);
  const { db, testOps } = standIn.api;
  testOps.setPermissionLevels(db, { email: 'employee@demo.orvanta.test', levels: { tag: 2 } });
  const { token } = testOps.createSession(db, { email: 'employee@demo.orvanta.test' });
  await new SessionCodeStorage().put(token);
});
afterAll(() => standIn.close());

describe('creating an activity', () => {
  it('answers its record, and the last record lists it; a nameless one is refused', async () => {
    const created = await ActivityApi.addWithDetails(new NewActivity({ idEmpl: 102, title: 'Survey' }));
    expect(created?.title).toBe('Survey');
    const value = (await ClockingApi.getLastRecord(new LastRecordsRequest({ idEmpl: 102 })))?.values[0];
    expect(value?.tags?.map((t) => [t.id, t.title])).toContainEqual([String(created?.id), 'Survey']);
    await expect(ActivityApi.addWithDetails(new NewActivity({ idEmpl: 102, title: ' ' }))).rejects.toBeTruthy();
  });
});

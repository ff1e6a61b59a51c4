// @vitest-environment node
// The dashboard's roads against the stand-in: the wall read by the app's own readers, the feed
// paged by bare index, and the web host's session trade.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from './server.mjs';
import { FlavorConfig, FlavorValues } from '../src/flavor_config';
import { registry } from '../src/misc/registry';
import { DeviceInfo, FakeDeviceInfo } from '../src/platform/device_info';
import { SecureStorage } from '../src/storage/secure_storage';
import { SessionCodeStorage } from '../src/storage/session_code_storage';
import { Api } from '../src/api/api';
import { ErrorStream } from '../src/api/error_stream';
import { HomeApi } from '../src/api/home_api';

let standIn;
let base;
let token;

beforeAll(async () => {
  standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
  base = `http://127.0.0.1:${await standIn.listen(0)}`;
  FlavorConfig.resetForTests();
  new FlavorConfig(new FlavorValues(base));
  registry.reset();
  registry.put(DeviceInfo, new FakeDeviceInfo());
  registry.put(ErrorStream, new ErrorStream());
  SecureStorage.resetForTests();
  Api.resetForTests(5000);
  ({ token } = standIn.api.testOps.createSession(standIn.api.db, { email: 'admin@demo.orvanta.test' }));
  await new SessionCodeStorage().put(token);
});
afterAll(() => standIn.close());

describe('the dashboard roads of the stand-in', () => {
  it("gives the admin's wall with both switches, two statistics and the first waiting message", async () => {
    const wall = await HomeApi.getHomeData(false);
    expect([wall.chatbot, wall.onboarding, wall.stats.length, wall.messages.length]).toEqual([1, 1, 2, 1]);
    expect(wall.messages[0].content?.type).toBe(6);
  });

  it('pages the feed by bare index: 10, 10, 3, then nothing', async () => {
    const sizes = [];
    for (const page of [0, 1, 2, 3]) sizes.push((await HomeApi.getHomeFeeds(page)).length);
    expect(sizes).toEqual([10, 10, 3, 0]);
  });

  it('trades a session for an HttpOnly cookie that later names the user, and refuses a made-up one', async () => {
    const post = (body, cookie) =>
      fetch(`${base}/app/session`, { method: 'POST', headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) }, body: JSON.stringify(body) });
    const traded = await post({ session: token });
    const cookie = traded.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).not.toContain(token);
    expect(await traded.json()).toEqual({ name: 'Anna Admin' });
    expect(await (await post({}, cookie.split(';')[0])).json()).toEqual({ name: 'Anna Admin' });
    expect(await (await post({ session: 'made-up' })).json()).toEqual({ name: null });
  });
});

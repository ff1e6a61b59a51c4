// The app's own services pointed at a stand-in on a free port, for the tests that speak to the
// stand-in through them. Registers its hooks in the calling file; call it at the file's top.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { API_PATH, createStandIn } from './server.mjs';
import { FlavorConfig, FlavorValues } from '../src/flavor_config';
import { registry } from '../src/misc/registry';
import { DeviceInfo, FakeDeviceInfo } from '../src/platform/device_info';
import { SecureStorage } from '../src/storage/secure_storage';
import { SessionCodeStorage } from '../src/storage/session_code_storage';
import { Api } from '../src/api/api';
import { ErrorStream } from '../src/api/error_stream';

/**
 * `email`: who is signed in once the services point at the stand-in; `prepare(api)` (the stand-in's db and testOps) runs just
 * before that (extra fakes, seeded data); `eachTest`: the stand-in is reset and all of it done
 * again before every test instead of once for the file.
 */
export function standInForServices({ email, prepare, eachTest = false } = {}) {
  const kit = {
    standIn: null,
    base: '',
    token: '',
    async signIn(who) {
      const { token } = kit.standIn.api.testOps.createSession(kit.standIn.api.db, { email: who });
      await new SessionCodeStorage().put(token);
      kit.token = token;
      return token;
    },
  };
  async function pointServices() {
    FlavorConfig.resetForTests();
    new FlavorConfig(new FlavorValues(kit.base));
    registry.reset();
    registry.put(DeviceInfo, new FakeDeviceInfo());
    registry.put(ErrorStream, new ErrorStream());
    SecureStorage.resetForTests();
    Api.resetForTests(5000);
    await prepare?.(kit.standIn.api);
    if (email) await kit.signIn(email);
  }
  beforeAll(async () => {
    kit.standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
    kit.base = `http://127.0.0.1:${await kit.standIn.listen(0)}`;
    if (!eachTest) await pointServices();
  });
  if (eachTest) {
    beforeEach(async () => {
      await fetch(`${kit.base}/__test__/reset`, { method: 'POST' });
      await pointServices();
    });
  }
  afterAll(() => kit.standIn.close());
  return kit;
}

/**
 * A stand-in on a free port for the tests that speak its roads over HTTP: reset before every test.
 * `op` runs a test operation; `post` sends a JSON body to a backend road and gives the response.
 */
export function standInOverHttp() {
  const kit = {
    standIn: null,
    base: '',
    op: (name, args) => fetch(`${kit.base}/__test__/db`, { method: 'POST', body: JSON.stringify({ op: name, args }) }).then((r) => r.json()),
    post: (path, body) =>
      fetch(`${kit.base}${API_PATH}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  };
  beforeAll(async () => {
    kit.standIn = createStandIn({ testMode: true, staticDir: '/nonexistent' });
    kit.base = `http://127.0.0.1:${await kit.standIn.listen(0)}`;
  });
  beforeEach(() => fetch(`${kit.base}/__test__/reset`, { method: 'POST' }));
  afterAll(() => kit.standIn.close());
  return kit;
}

// The machine code an Android phone sends with its token exchange: the build's "id" entry
// (Build.ID), not the build's display text (Build.DISPLAY), which vendors dress up and change with
// updates. expo-device is a native module: its two constants are given here as a phone reports them.
import { HttpUtil } from '@core/services/http-config';
import { TestServer, sendJson, type ArrivedRequest } from '@core/testing/test-server';
import { installWorld, recorder, type World } from '@core/testing/world';
import { appPlatform } from './app-platform';

const mockDevice: { osBuildId: string | null; osInternalBuildId: string | null } = {
  osBuildId: null,
  osInternalBuildId: null,
};
jest.mock('expo-device', () => ({
  __esModule: true,
  get osBuildId() {
    return mockDevice.osBuildId;
  },
  get osInternalBuildId() {
    return mockDevice.osInternalBuildId;
  },
}));

let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await TestServer.start();
  server.handle((req, res) =>
    sendJson(res, 200, {
      success: true,
      data: req.path.endsWith('get-user-token') ? 'issued-android' : [],
      message: '',
    }),
  );
});
afterAll(() => server.close());
afterEach(() => world.end());

const bodyOf = (req: ArrivedRequest): Record<string, unknown> =>
  JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;

it.each<[string, string | null, string | null, string]>([
  ['a vendor build', 'TP1A.220624.014.S918BXXU1AWBD', 'TP1A.220624.014', 'TP1A.220624.014'],
  ['a stock build', 'UQ1A.240205.004 release-keys', 'UQ1A.240205.004', 'UQ1A.240205.004'],
  ['no build id', 'AP2A.240805.005', null, ''],
])('the exchange on %s sends the build id as "machine_code"', async (_name, display, id, sent) => {
  mockDevice.osBuildId = display;
  mockDevice.osInternalBuildId = id;
  server.arrived.length = 0;
  const app = appPlatform();
  world = installWorld({ apiBase: server.apiBase, ports: { os: app.os, device: app.device } });
  const r = recorder();
  HttpUtil.postHttp('fm-event-list', r.failure, r.success, {});
  await r.ended;

  expect(r.calls[0]?.kind).toBe('success');
  const exchange = server.arrived.find((a) => a.path.endsWith('get-user-token'));
  expect(exchange && bodyOf(exchange)).toMatchObject({ app_plantform: 'android', machine_code: sent });
});

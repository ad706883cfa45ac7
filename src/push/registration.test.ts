/*
 * Runs setToken against a socket server on this machine and a scripted school whose answers name
 * that server's address. Each test gets a new holder, which carries the running service from one
 * setToken call to the next as the process does. Whether a service was started can be read from
 * the holder as soon as setToken returns, but its connection has to be waited for, since setToken
 * does not wait for it.
 */
import { eventually } from '@test/eventually';
import { socketServer, type SocketServer } from '@test/socket_server';
import { messagingFakes, ScriptedSchool } from '@test/messaging_fakes';
import { DeviceInfoService } from '@/device/device_info';
import { fixedLanguage } from '@/language/language';
import { FakeLocation } from '@/platform/location/fake';
import { MemoryLog } from '@/platform/log/fake';
import { LocationPrompt } from '@/socket/live_location';
import { setToken, type SocketHolder } from './registration';

const INFO = { status: 'Active', title: 'Welcome', msg: 'Results are out' };

describe('setToken', () => {
  let server: SocketServer;
  let holder: SocketHolder;

  beforeEach(async () => {
    server = await socketServer();
    holder = { current: undefined, locationPrompt: new LocationPrompt() };
  });

  afterEach(async () => {
    // The service is closed before its server, so no client is left behind to outlive the test. In
    // tests that start nothing there is no service to close.
    holder.current?.close();
    await server.close();
  });

  // The status is typed unknown so that a test can pass a value that is not text. The extra
  // members are spread last and therefore override the defaults, as the tests with another
  // ip_address need.
  const answer = (socketStatus: unknown, extra: Record<string, unknown> = {}) => ({
    status: 'success',
    info_screen: INFO,
    socket: { status: socketStatus },
    ip_address: server.url,
    ...extra,
  });

  test('sends appToken: the protocol fields, the token, location off, then the device fields', async () => {
    const school = new ScriptedSchool(answer('Inactive'));
    const fakes = messagingFakes(school, {
      deviceInfo: {
        getDeviceInfo: () =>
          Promise.resolve({ 'version.sdkInt': 34, brand: 'Acme', supportedAbis: ['arm64-v8a'] }),
      },
    });
    fakes.globals.setPushToken('token-1');
    await setToken(fakes, holder);
    expect(school.requests).toHaveLength(1);
    const [request] = school.requests;
    // The order is part of the check. setToken supplies the pairs from "token" on, and the client
    // puts the first three before them. The device fields follow in the order of the object's
    // keys, and the list of ABIs stays a list because all its elements are plain values; a nested
    // object would be sent as JSON text.
    expect(request).toEqual([
      ['action', 'appToken'],
      ['version', '2.0'],
      ['domain', 'velmarsh'],
      ['token', 'token-1'],
      ['latitude', 'off'],
      ['longitude', 'off'],
      ['version.sdkInt', 34],
      ['brand', 'Acme'],
      ['supportedAbis', ['arm64-v8a']],
    ]);
  });

  test('a device information query that throws still registers, with the Error field', async () => {
    const school = new ScriptedSchool(answer('Inactive'));
    const deviceLog = new MemoryLog();
    const throwing = () => ({
      androidInfo: () => Promise.reject(new Error("Cannot find native module 'TolvaneDeviceInfo'")),
    });
    const fakes = messagingFakes(school, {
      deviceInfo: new DeviceInfoService(throwing, deviceLog),
    });
    fakes.globals.setPushToken('token-1');
    await setToken(fakes, holder);
    // Leaves out the three protocol fields. The failed query costs only the device details: a
    // single Error field takes their place and the answer is still acted on below.
    expect((school.requests[0] ?? []).slice(3)).toEqual([
      ['token', 'token-1'],
      ['latitude', 'off'],
      ['longitude', 'off'],
      ['Error', 'Failed to get platform version.'],
    ]);
    expect(fakes.globals.read().infoScreenStatus).toBe('Active');
    expect(deviceLog.text).toContain('Device information unavailable');
  });

  test('each call has an action client of its own', async () => {
    const school = new ScriptedSchool(answer('Inactive'));
    const fakes = messagingFakes(school);
    const made: unknown[] = [];
    // Both clients belong to the same school, so each call is answered while the clients
    // themselves can be counted and compared.
    fakes.newApi = () => {
      const client = school.client();
      made.push(client);
      return client;
    };
    await setToken(fakes, holder);
    await setToken(fakes, holder);
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
  });

  // The socket status is compared strictly with "Active", so neither another case nor a true value
  // counts. For the other values no address is passed on, and the ip_address in the answer is left
  // unused.
  test.each([
    { name: '"Active" starts the socket service', socketStatus: 'Active', starts: true },
    { name: '"active" starts nothing', socketStatus: 'active', starts: false },
    { name: '"Inactive" starts nothing', socketStatus: 'Inactive', starts: false },
    { name: 'true starts nothing', socketStatus: true, starts: false },
  ])('$name; the info globals are stored either way', async ({ socketStatus, starts }) => {
    const response = answer(socketStatus);
    const fakes = messagingFakes(new ScriptedSchool(response));
    await setToken(fakes, holder);
    // This status comes from info_screen, which is the same in every row, and not from the socket
    // status that varies.
    expect(fakes.globals.read().infoScreenStatus).toBe('Active');
    expect(fakes.globals.read().infoResponse).toEqual(response);
    expect(holder.current !== undefined).toBe(starts);
    if (starts) await eventually(() => server.joins.length === 1);
  });

  // Each answer is refused before the globals are written. The last two rows pass the object check
  // and fail on a member: the info status is checked first, and the address only because the
  // socket is "Active".
  test.each([
    { name: 'an error response', response: { status: 'error', msg: 'Server error' } },
    { name: 'no socket object', response: { status: 'success', info_screen: INFO } },
    {
      name: 'no info_screen object',
      response: { status: 'success', socket: { status: 'Active' } },
    },
    {
      name: 'a status that is not text',
      response: { info_screen: { status: 1 }, socket: { status: 'Active' } },
    },
    {
      name: 'an address that is not text',
      response: { info_screen: INFO, socket: { status: 'Active' }, ip_address: 5 },
    },
  ])('$name changes nothing, starts nothing and fails', async ({ response }) => {
    const fakes = messagingFakes(new ScriptedSchool(response));
    // Values set beforehand make an untouched global distinguishable from one that was cleared.
    fakes.globals.setRegistrationAnswer('before', { before: true });
    // toThrow looks for the text within the message, so the common beginning serves all rows
    // although the reasons after it differ.
    await expect(setToken(fakes, holder)).rejects.toThrow('The appToken answer cannot be used');
    expect(fakes.globals.read().infoScreenStatus).toBe('before');
    expect(fakes.globals.read().infoResponse).toEqual({ before: true });
    expect(holder.current).toBeUndefined();
  });

  test('a second "Active" answer for the same address keeps the one running service', async () => {
    const fakes = messagingFakes(new ScriptedSchool(answer('Active')));
    await setToken(fakes, holder);
    const first = holder.current;
    await eventually(() => server.joins.length === 1);
    await setToken(fakes, holder);
    // The address equals the running service's address, so the holder keeps the same object and
    // nothing is closed or connected again.
    expect(holder.current).toBe(first);
    // The absence of a second connection cannot be waited for as an event; this pause gives one
    // the time to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.connected()).toHaveLength(1);
  });

  test('a bare host:port takes the scheme of the server base URL at registration', async () => {
    const address = `127.0.0.1:${server.port}`;
    const fakes = messagingFakes(new ScriptedSchool(answer('Active', { ip_address: address })));
    // Without it the address would be tried over TLS, which this server does not speak.
    fakes.globals.setServerBaseUrl('http://127.0.0.1:8080/velmarsh/');
    await setToken(fakes, holder);
    await eventually(() => server.joins.length === 1);
    // The log names the address as the answer gave it, without the added scheme.
    expect(fakes.log.lines).toContain(`✅ Connected to ${address}`);
  });

  describe('two "Active" answers with different addresses', () => {
    let other: SocketServer;
    let school: ScriptedSchool;

    beforeEach(async () => {
      other = await socketServer();
      // The outer beforeEach has run by now, so answer() can read the first server's address. The
      // answers are used in order, one for each setToken call.
      school = new ScriptedSchool(answer('Active'), answer('Active', { ip_address: other.url }));
    });

    afterEach(async () => {
      // This hook runs before the outer one, so the service must be closed here, ahead of the
      // server it is connected to. The outer hook then closes it a second time, which close() has
      // to bear.
      holder.current?.close();
      await other.close();
    });

    test('after a refused location prompt, the later service does not prompt', async () => {
      const location = new FakeLocation({ permission: 'denied', answer: 'denied' });
      const fakes = messagingFakes(school, { location });
      await setToken(fakes, holder);
      await eventually(() => server.joins.length === 1);
      await fakes.timers.advance(0);
      await setToken(fakes, holder);
      await eventually(() => other.joins.length === 1);
      await fakes.timers.advance(0);
      // Both services were given the holder's one LocationPrompt, so the refusal met by the first
      // also holds for the second.
      expect(location.prompts).toBe(1);
    });

    test('the new address closes the earlier service', async () => {
      const fakes = messagingFakes(school, { language: fixedLanguage() });
      await setToken(fakes, holder);
      await eventually(() => server.joins.length === 1);
      await setToken(fakes, holder);
      // Waits for both halves of the change: the new service has joined, and the old server has no
      // client left.
      await eventually(() => other.joins.length === 1 && server.connected().length === 0);
      expect(holder.current?.address).toBe(other.url);

      server.io.emit('broadcast', 'from the old server');
      other.io.emit('broadcast', 'from the new server');
      await eventually(() => fakes.notifications.shown.length === 1);
      // The old server sent first, but its message might still arrive late; the pause lets it
      // appear before the exact list is compared.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(fakes.notifications.texts).toEqual([
        { title: 'New Message', body: 'from the new server' },
      ]);
    });
  });
});

/*
 * Checks push registration, its removal at logout and the handling of notification taps, with the
 * Expo modules and server endpoints mocked. load() describes a phone, loads a new copy of the push
 * module and returns it with the mocks that copy uses, so a test has to take them from the same
 * call. An address remembered inside the module links registration to removal. The logout tests
 * hold one step open with deferred() to decide which of the two gets ahead. Neither operation may
 * reject, so failures are looked for in the endpoint calls and the console spy.
 */
import { ApiError } from '@/api/ApiError';
import { deferred } from '@/test/deferred';

import type * as Push from './push';

// These functions have no behaviour yet; load() gives them their answers. HIGH is given as 5 so
// that the channel test can compare the number.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  AndroidImportance: { HIGH: 5 },
}));

// The whole '@/api' module is replaced, which is why ApiError is imported from its own file above.
jest.mock('@/api', () => ({
  endpoints: { registerPushToken: jest.fn(), removePushToken: jest.fn() },
}));

/**
 * What a test may vary about the phone. Omitted fields mean a real device, permission already
 * granted and no project identifier in either place.
 */
interface Phone {
  isDevice?: boolean;
  appProjectId?: string;
  easProjectId?: string;
  /** Permission already held when registration starts. */
  permission?: string;
  /** Answer of the permission request. */
  answer?: string;
}

const ADDRESS = 'ExponentPushToken[phone-1]';

// A fresh module per test: the remembered address lives in the module for the whole run.
function load(phone: Phone = {}) {
  // Empties the module registry, so the requires below create new mocks and a push module that
  // remembers no address.
  jest.resetModules();
  // doMock is not lifted to the top of the file as jest.mock is, so it can use `phone`. It affects
  // only modules required after it.
  jest.doMock('expo-device', () => ({ isDevice: phone.isDevice ?? true }));
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: {
      expoConfig: { extra: { eas: phone.appProjectId ? { projectId: phone.appProjectId } : {} } },
      easConfig: phone.easProjectId ? { projectId: phone.easProjectId } : null,
    },
  }));
  // Fetched after the reset, so these are the same instances the push module will import.
  // References kept from an earlier load() would record nothing.
  const Notifications = jest.requireMock('expo-notifications');
  const { endpoints } = jest.requireMock('@/api');
  Notifications.getPermissionsAsync.mockResolvedValue({ status: phone.permission ?? 'granted' });
  Notifications.requestPermissionsAsync.mockResolvedValue({ status: phone.answer ?? 'granted' });
  Notifications.setNotificationChannelAsync.mockResolvedValue(null);
  Notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: ADDRESS });
  endpoints.registerPushToken.mockResolvedValue({});
  endpoints.removePushToken.mockResolvedValue({});
  // Loaded last, once the mocks are ready, because the module already calls setNotificationHandler
  // while it loads.
  const push = jest.requireActual<typeof Push>('./push');
  return { push, Notifications, endpoints };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Keeps expected warnings out of the test output and counts them. The spy is made anew for each
  // test, so counts do not add up.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('foreground presentation', () => {
  it('shows, lists and rings a notice that arrives while the app is open, without a badge', async () => {
    const { Notifications } = load();
    // No function of the module has been called yet: loading it is enough to install the handler.
    expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const { handleNotification } = Notifications.setNotificationHandler.mock.calls[0][0];
    await expect(handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('registerForPush', () => {
  it('on an emulator asks nothing, registers nothing and logs nothing', async () => {
    // The device check comes before the permission, so an emulator shows no prompt, and stopping
    // there is not treated as a failure.
    const { push, Notifications, endpoints } = load({ isDevice: false });
    await push.registerForPush();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(endpoints.registerPushToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('with the permission held, sets up the channel and sends the address for android', async () => {
    const { push, Notifications, endpoints } = load({ appProjectId: 'proj-app' });
    await push.registerForPush();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    // The channel is set up before the address is requested or sent; 5 is the mocked HIGH
    // importance.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Notifications',
      importance: 5,
      sound: 'default',
    });
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-app' });
    expect(endpoints.registerPushToken).toHaveBeenCalledWith(ADDRESS, 'android');
    expect(warn).not.toHaveBeenCalled();
  });

  it('asks the parent when the permission is not held yet, and goes on once granted', async () => {
    const { push, Notifications, endpoints } = load({ permission: 'undetermined' });
    await push.registerForPush();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(endpoints.registerPushToken).toHaveBeenCalledWith(ADDRESS, 'android');
  });

  it('stops quietly when the parent refuses: no channel, no server request, no log', async () => {
    // A refusal is an answer and not an error, so registration ends before the channel and without
    // a warning.
    const { push, Notifications, endpoints } = load({
      permission: 'undetermined',
      answer: 'denied',
    });
    await push.registerForPush();
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(endpoints.registerPushToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  // The app config wins when both places have an identifier. With none, the service is called with
  // undefined itself, not with an object holding an undefined projectId.
  it.each([
    [
      'the app config',
      { appProjectId: 'proj-app', easProjectId: 'proj-eas' },
      { projectId: 'proj-app' },
    ],
    ['the build service', { easProjectId: 'proj-eas' }, { projectId: 'proj-eas' }],
    ['nowhere', {}, undefined],
  ])('takes the project identifier from %s', async (_where, phone, expected) => {
    const { push, Notifications } = load(phone);
    await push.registerForPush();
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith(expected);
  });

  it('sends nothing when the push service gives no address', async () => {
    const { push, Notifications, endpoints } = load();
    // Replaces the answer set by load(). An empty address counts as none and must not reach the
    // server.
    Notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: '' });
    await push.registerForPush();
    expect(endpoints.registerPushToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  const failure = new Error('service injoignable');
  // The second value in each row is the name of the mocked function that fails. Whichever step it
  // is, the address is not sent, the caller sees no rejection and a single warning carries the
  // original error.
  it.each([
    ['reading the permission', 'getPermissionsAsync'],
    ['creating the channel', 'setNotificationChannelAsync'],
    ['asking the push address', 'getExpoPushTokenAsync'],
  ])('logs one warning when %s fails, and resolves', async (_step, fn) => {
    const { push, Notifications, endpoints } = load();
    Notifications[fn].mockRejectedValue(failure);
    await expect(push.registerForPush()).resolves.toBeUndefined();
    expect(endpoints.registerPushToken).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[push] enregistrement impossible :', failure);
  });

  it('logs one warning when the server refuses the address', async () => {
    const { push, endpoints } = load();
    const refusal = new ApiError('UNAUTHORIZED', 'Session expirée', 401);
    endpoints.registerPushToken.mockRejectedValue(refusal);
    await expect(push.registerForPush()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[push] enregistrement impossible :', refusal);
  });
});

describe('unregisterPush', () => {
  it('removes the address of this run without asking the push service again', async () => {
    const { push, Notifications, endpoints } = load();
    await push.registerForPush();
    // Forgets the call made by the registration but keeps the answer, so the check below concerns
    // the removal alone.
    Notifications.getExpoPushTokenAsync.mockClear();
    await push.unregisterPush('tok-1');
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(endpoints.removePushToken).toHaveBeenCalledWith(ADDRESS, 'tok-1');
  });

  it('without a registration in this run, asks the push service (app project only) and removes that', async () => {
    const { push, Notifications, endpoints } = load({ easProjectId: 'proj-eas' });
    await push.unregisterPush('tok-1');
    // The identifier from the build service is not used on this path: with only 'proj-eas' set the
    // call receives undefined, whereas registerForPush would pass it.
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith(undefined);
    // The session token is handed over explicitly, so the removal does not depend on the session
    // still holding it.
    expect(endpoints.removePushToken).toHaveBeenCalledWith(ADDRESS, 'tok-1');
  });

  it('on an emulator sends no removal', async () => {
    const { push, Notifications, endpoints } = load({ isDevice: false });
    await push.unregisterPush('tok-1');
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(endpoints.removePushToken).not.toHaveBeenCalled();
  });

  it('forgets the address even when the server refuses the removal', async () => {
    const { push, Notifications, endpoints } = load();
    await push.registerForPush();
    // Only the first removal is refused, which leaves the second free to show what the module
    // still remembers.
    endpoints.removePushToken.mockRejectedValueOnce(new ApiError('HTTP_ERROR', 'Erreur', 500));
    await expect(push.unregisterPush('tok-1')).resolves.toBeUndefined();

    // The next removal no longer knows the old address: it asks the service for the current one.
    Notifications.getExpoPushTokenAsync.mockResolvedValue({
      type: 'expo',
      data: 'ExponentPushToken[new]',
    });
    await push.unregisterPush('tok-1');
    // Had the old address been kept after the refusal, this last call would carry ADDRESS instead
    // of the new one.
    expect(endpoints.removePushToken).toHaveBeenLastCalledWith('ExponentPushToken[new]', 'tok-1');
  });

  it('resolves when the push service cannot be reached', async () => {
    const { push, Notifications, endpoints } = load();
    // With no remembered address and no answer from the service there is nothing to remove. Logout
    // must still go on, hence no rejection.
    Notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('hors ligne'));
    await expect(push.unregisterPush('tok-1')).resolves.toBeUndefined();
    expect(endpoints.removePushToken).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('push order at logout, with a registration still running', () => {
  // Lets the mocked steps of a registration run on.
  const ticks = async () => {
    // Twenty turns of the promise queue, enough for the mocked steps to run as far as they can
    // without real time passing.
    for (let tick = 0; tick < 20; tick += 1) {
      await Promise.resolve();
    }
  };

  // What the server hears, in order.
  function heard(endpoints: { registerPushToken: jest.Mock; removePushToken: jest.Mock }) {
    const calls: string[] = [];
    // `void` makes the mock resolve to undefined instead of the new array length that push
    // returns.
    endpoints.registerPushToken.mockImplementation(async () => void calls.push('register'));
    endpoints.removePushToken.mockImplementation(async () => void calls.push('remove'));
    return calls;
  }

  it('abandons a registration that has not sent its address yet: only the removal is heard', async () => {
    const { push, Notifications, endpoints } = load();
    const calls = heard(endpoints);
    const address = deferred<{ type: string; data: string }>();
    Notifications.getExpoPushTokenAsync.mockReturnValueOnce(address.promise);
    const registering = push.registerForPush();
    // A single turn: the registration has begun, but it cannot have sent anything while the
    // address is pending.
    await Promise.resolve();
    // Not awaited yet, since the held address is resolved only on the next line and the removal
    // may be waiting for it.
    const removing = push.unregisterPush('tok-1');
    address.resolve({ type: 'expo', data: ADDRESS });
    await Promise.all([registering, removing]);
    expect(calls).toEqual(['remove']);
    // The held answer and the default one carry the same address, so this holds whichever of the
    // two calls received it.
    expect(endpoints.removePushToken).toHaveBeenCalledWith(ADDRESS, 'tok-1');
    expect(warn).not.toHaveBeenCalled();
  });

  it('waits for a registration already sent, then sends the removal after it', async () => {
    const { push, endpoints } = load();
    const calls: string[] = [];
    const sent = deferred<unknown>();
    // Logs the sending and the answer separately, so the test can tell a removal sent in between
    // from one sent after.
    endpoints.registerPushToken.mockImplementation(() => {
      calls.push('register sent');
      return sent.promise.then(() => calls.push('register answered'));
    });
    endpoints.removePushToken.mockImplementation(async () => void calls.push('remove'));
    const registering = push.registerForPush();
    await ticks();
    expect(calls).toEqual(['register sent']);
    const removing = push.unregisterPush('tok-1');
    await ticks();
    // Still only the sending after another twenty turns: the removal is waiting for the answer. If
    // both were in flight, the server could handle the registration last and keep the address
    // after logout.
    expect(calls).toEqual(['register sent']);
    sent.resolve({});
    await Promise.all([registering, removing]);
    expect(calls).toEqual(['register sent', 'register answered', 'remove']);
  });

  it('sends no registration once the removal has gone out', async () => {
    const { push, Notifications, endpoints } = load();
    const calls = heard(endpoints);
    const permission = deferred<{ status: string }>();
    Notifications.getPermissionsAsync.mockReturnValueOnce(permission.promise);
    const registering = push.registerForPush();
    // Completes although the registration is still held at the permission: nothing was sent, so
    // there is nothing to wait for.
    await push.unregisterPush('tok-1');
    expect(calls).toEqual(['remove']);
    // Wakes the overtaken registration. It has to notice that a removal came after it started and
    // stop, or the signed-out phone would be registered again.
    permission.resolve({ status: 'granted' });
    await registering;
    expect(calls).toEqual(['remove']);
  });
});

describe('wirePushNavigation', () => {
  function wire() {
    const { push, Notifications } = load();
    const remove = jest.fn();
    Notifications.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const navigate = jest.fn();
    const stop = push.wirePushNavigation(navigate);
    // The callback the module gave to the listener. Calling it directly plays the part of a tap.
    const tap: (response: unknown) => void =
      Notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
    // Wraps the data in the nesting of a notification response, so each case only has to state its
    // payload.
    const tapWith = (data: unknown) => tap({ notification: { request: { content: { data } } } });
    return { navigate, stop, remove, tapWith };
  }

  // 'accueil' is the one name whose route differs from it: it opens '/', the others open the path
  // of the same name.
  it.each([
    ['accueil', '/'],
    ['paiements', '/paiements'],
    ['bulletins', '/bulletins'],
    ['devoirs', '/devoirs'],
    ['emploi-du-temps', '/emploi-du-temps'],
  ])('a tap on a notification for %s opens %s', (screen, route) => {
    const { navigate, tapWith } = wire();
    tapWith({ screen });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(route);
  });

  // 'constructor' guards the lookup: on a plain object it would find an inherited function and
  // pass that to navigate. The number 3 and missing data check that the payload is tested before
  // use.
  it.each([
    ['an unknown screen', { screen: 'profil' }],
    ['no screen', {}],
    ['no data', undefined],
    ['a number', { screen: 3 }],
    ['a name inherited by every object', { screen: 'constructor' }],
  ])('a tap on a notification with %s opens nothing', (_case, data) => {
    const { navigate, tapWith } = wire();
    tapWith(data);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stops listening when its remover is called', () => {
    const { stop, remove } = wire();
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

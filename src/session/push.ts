import Constants from 'expo-constants';
import * as Device from 'expo-device';
import type { Href } from 'expo-router';
import * as Notifications from 'expo-notifications';

import { endpoints } from '@/api';

// Set once, when the root loads this module: a notice that arrives while the app is open still
// shows and rings, and the app never touches the badge count.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** The screens a notification may name, and the route each opens. */
export const PUSH_SCREEN_ROUTES: ReadonlyMap<string, Href> = new Map<string, Href>([
  ['accueil', '/'],
  ['paiements', '/paiements'],
  ['bulletins', '/bulletins'],
  ['devoirs', '/devoirs'],
  ['emploi-du-temps', '/emploi-du-temps'],
]);

// The address this run sent to the server, so that logout removes that very one.
let rememberedAddress: string | null = null;

/** A registration under way: logout abandons it, or waits for the request it already sent. */
interface Registration {
  abandoned: boolean;
  sending: Promise<unknown> | null;
}

// The registration running now, if any.
let running: Registration | null = null;

function appProjectId(): string | undefined {
  const id: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

function buildServiceProjectId(): string | undefined {
  const id: unknown = Constants.easConfig?.projectId;
  return typeof id === 'string' && id ? id : undefined;
}

async function askPushAddress(projectId: string | undefined): Promise<string | null> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return typeof token?.data === 'string' && token.data ? token.data : null;
}

/** Registers this phone for the signed-in parent's notifications; never fails. */
export async function registerForPush(): Promise<void> {
  // An emulator gets no push address: nothing to ask, nothing to report.
  if (!Device.isDevice) {
    return;
  }
  const run: Registration = { abandoned: false, sending: null };
  running = run;
  try {
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await Notifications.requestPermissionsAsync());
    }
    if (status !== 'granted') {
      return;
    }
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Notifications',
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
    });
    const address = await askPushAddress(appProjectId() ?? buildServiceProjectId());
    // A logout meanwhile has the last word: this session's registration is never sent after it.
    if (address && !run.abandoned) {
      rememberedAddress = address;
      run.sending = endpoints.registerPushToken(address, 'android');
      await run.sending;
    }
  } catch (error) {
    if (!run.abandoned) {
      console.warn('[push] enregistrement impossible :', error);
    }
  } finally {
    if (running === run) {
      running = null;
    }
  }
}

/**
 * Asks the server to forget this phone's address for the session of `sessionToken`; never fails,
 * so logout always completes. A registration still under way is abandoned, or, once its request
 * is out, waited for (the request's own time limit bounds it): the removal comes after it.
 */
export async function unregisterPush(sessionToken?: string): Promise<void> {
  const run = running;
  running = null;
  try {
    if (run) {
      run.abandoned = true;
      await run.sending?.catch(() => undefined);
    }
    let address = rememberedAddress;
    if (!address && Device.isDevice) {
      address = await askPushAddress(appProjectId());
    }
    if (address) {
      await endpoints.removePushToken(address, sessionToken);
    }
  } catch {
    // Offline or refused: the parent still signs out.
  } finally {
    rememberedAddress = null;
  }
}

/** The route a notification's `screen` opens, or null when it names none. */
export function routeForPushScreen(screen: unknown): Href | null {
  const name = screen === undefined || screen === null ? '' : String(screen);
  return PUSH_SCREEN_ROUTES.get(name) ?? null;
}

/** Opens the screen that each tapped notification names; returns the function that stops it. */
export function wirePushNavigation(navigate: (route: Href) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const data: Record<string, unknown> | undefined =
      response?.notification?.request?.content?.data;
    const route = routeForPushScreen(data?.screen);
    if (route) {
      navigate(route);
    }
  });
  return () => subscription.remove();
}

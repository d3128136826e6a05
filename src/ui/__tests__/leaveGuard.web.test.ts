import { renderHook } from '@testing-library/react-native';

import type * as LeaveGuard from '../leaveGuard.web';

// Just enough of a browser page: its events, heard in the order their listeners were added (as
// the browser does for the page itself), its history entry and its address.
type Listener = (event: Event) => void;
class FakeWindow {
  private listeners: { type: string; listener: Listener }[] = [];
  addEventListener = (type: string, listener: Listener) => {
    this.listeners.push({ type, listener });
  };
  removeEventListener = (type: string, listener: Listener) => {
    this.listeners = this.listeners.filter(
      (entry) => entry.type !== type || entry.listener !== listener,
    );
  };
  dispatch(event: Event) {
    let stopped = false;
    event.stopImmediatePropagation = () => {
      stopped = true;
    };
    for (const entry of this.listeners.filter((e) => e.type === event.type)) {
      if (stopped) {
        break;
      }
      entry.listener(event);
    }
  }
}

type Page = {
  target: FakeWindow;
  history: { state: unknown; pushState: jest.Mock };
  location: { href: string };
};
const page: Page = {
  target: new FakeWindow(),
  history: { state: null, pushState: jest.fn() },
  location: { href: 'http://ecole.test/pre-inscrire' },
};
let useLeaveGuard: typeof LeaveGuard.useLeaveGuard;
const saved: Record<string, PropertyDescriptor | undefined> = {};
const KEYS = ['addEventListener', 'removeEventListener', 'history', 'location'] as const;
const added: Listener[] = [];

beforeAll(() => {
  const fake: Record<string, unknown> = {
    addEventListener: page.target.addEventListener,
    removeEventListener: page.target.removeEventListener,
    history: page.history,
    location: page.location,
  };
  for (const key of KEYS) {
    saved[key] = Object.getOwnPropertyDescriptor(window, key);
    Object.defineProperty(window, key, { value: fake[key], configurable: true, writable: true });
  }
  // Loaded once the page exists: the module listens from the start of the bundle.
  ({ useLeaveGuard } = jest.requireActual<typeof LeaveGuard>('../leaveGuard.web'));
});

beforeEach(() => {
  page.history.state = { id: 'form' };
  page.history.pushState.mockClear();
});

afterEach(() => {
  added.splice(0).forEach((listener) => page.target.removeEventListener('popstate', listener));
});

afterAll(() => {
  for (const key of KEYS) {
    const descriptor = saved[key];
    if (descriptor) {
      Object.defineProperty(window, key, descriptor);
    } else {
      delete (window as unknown as Record<string, unknown>)[key];
    }
  }
});

/** The navigator's own listener, added once the app is drawn. */
function navigatorListener() {
  const heard = jest.fn();
  page.target.addEventListener('popstate', heard);
  added.push(heard);
  return heard;
}

/** The browser's back button: the previous entry is current when the page hears of it. */
function pressBack() {
  page.history.state = { id: 'home' };
  page.target.dispatch(new Event('popstate'));
}

/** A reload or a departure: whether the page asked the browser to prompt first. */
function leaveAsks() {
  const event = new Event('beforeunload', { cancelable: true });
  page.target.dispatch(event);
  return event.defaultPrevented;
}

describe('useLeaveGuard in the browser', () => {
  it('asks before a reload or a departure only while there is something to keep', () => {
    let keep = true;
    renderHook(() =>
      useLeaveGuard(
        () => keep,
        jest.fn(async () => {}),
      ),
    );
    expect(leaveAsks()).toBe(true);
    keep = false;
    expect(leaveAsks()).toBe(false);
  });

  it('holds the back button on the page and asks through the form’s own close, once at a time', async () => {
    const heard = navigatorListener();
    let answer!: () => void;
    const close = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    renderHook(() => useLeaveGuard(() => true, close));

    pressBack();
    expect(heard).not.toHaveBeenCalled();
    expect(page.history.pushState).toHaveBeenCalledWith(
      { id: 'form' },
      '',
      'http://ecole.test/pre-inscrire',
    );
    expect(close).toHaveBeenCalledTimes(1);

    // Pressed again while the question is open: held again, asked once.
    pressBack();
    expect(heard).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    answer();
    await Promise.resolve();
    await Promise.resolve();
    pressBack();
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('lets the navigator move once the form is left or holds nothing', () => {
    const heard = navigatorListener();
    let keep = false;
    const close = jest.fn(async () => {});
    const { rerender } = renderHook(() => useLeaveGuard(() => keep, close));
    pressBack();
    expect(heard).toHaveBeenCalledTimes(1);

    // Something typed, then the parent chose to leave: the navigator's own back goes through.
    keep = true;
    rerender({});
    keep = false;
    pressBack();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(close).not.toHaveBeenCalled();
    expect(page.history.pushState).not.toHaveBeenCalled();
  });

  it('stops listening when the form closes', () => {
    const heard = navigatorListener();
    const { unmount } = renderHook(() =>
      useLeaveGuard(
        () => true,
        jest.fn(async () => {}),
      ),
    );
    unmount();
    pressBack();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(leaveAsks()).toBe(false);
  });
});

import { renderHook } from '@testing-library/react-native';

import { useLeaveGuard } from '../leaveGuard.web';

// Just enough of a browser page: its events, its history entry and its address. As in the
// browser, listeners of the page itself that asked for the capture phase are heard first.
type Listener = (event: Event) => void;
class FakeWindow {
  private listeners: { type: string; listener: Listener; capture: boolean }[] = [];
  addEventListener = (type: string, listener: Listener, capture?: boolean) => {
    this.listeners.push({ type, listener, capture: capture === true });
  };
  removeEventListener = (type: string, listener: Listener, capture?: boolean) => {
    this.listeners = this.listeners.filter(
      (entry) =>
        entry.type !== type || entry.listener !== listener || entry.capture !== (capture === true),
    );
  };
  dispatch(event: Event) {
    let stopped = false;
    event.stopImmediatePropagation = () => {
      stopped = true;
    };
    const heard = this.listeners.filter((entry) => entry.type === event.type);
    for (const entry of [...heard.filter((e) => e.capture), ...heard.filter((e) => !e.capture)]) {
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
let page: Page;
const saved: Record<string, unknown> = {};
const KEYS = ['addEventListener', 'removeEventListener', 'history', 'location'] as const;

beforeEach(() => {
  const target = new FakeWindow();
  page = {
    target,
    history: { state: { id: 'form' }, pushState: jest.fn() },
    location: { href: 'http://ecole.test/pre-inscrire' },
  };
  const fake: Record<string, unknown> = {
    addEventListener: target.addEventListener,
    removeEventListener: target.removeEventListener,
    history: page.history,
    location: page.location,
  };
  for (const key of KEYS) {
    saved[key] = Object.getOwnPropertyDescriptor(window, key);
    Object.defineProperty(window, key, { value: fake[key], configurable: true, writable: true });
  }
});

afterEach(() => {
  for (const key of KEYS) {
    const descriptor = saved[key] as PropertyDescriptor | undefined;
    if (descriptor) {
      Object.defineProperty(window, key, descriptor);
    } else {
      delete (window as unknown as Record<string, unknown>)[key];
    }
  }
});

/** The navigator's own listener, registered the way the router registers it. */
function navigatorListener() {
  const heard = jest.fn();
  page.target.addEventListener('popstate', heard);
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

/*
 * Checks that work is counted as unsaved exactly while it lasts, whether begun by hand, tied to a
 * promise or tied to a drawn component. The count is shared by the module, so each test must end
 * what it began or the next one starts wrong.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { beginUnsavedWork, hasUnsavedWork, trackUnsavedWork, useUnsavedWork } from './unsavedWork';

function Entry({ typed }: { typed: boolean }) {
  useUnsavedWork(typed);
  return <Text>Saisie</Text>;
}

describe('unsaved work', () => {
  it('lasts while any piece of work lasts, each ended once however often it is ended', () => {
    const first = beginUnsavedWork();
    const second = beginUnsavedWork();
    first();
    // The second call must not end the other piece of work, as a plain counter would.
    first();
    expect(hasUnsavedWork()).toBe(true);
    second();
    expect(hasUnsavedWork()).toBe(false);
  });

  it.each([
    ['succeeds', () => Promise.resolve('https://ecole.example/files/a.pdf')],
    ['fails', () => Promise.reject(new Error('hors ligne'))],
  ])(
    'a tracked transfer counts until it %s, and is handed back as it was',
    async (_case, start) => {
      const work = start();
      const tracked = trackUnsavedWork(work);
      expect(tracked).toBe(work);
      expect(hasUnsavedWork()).toBe(true);
      // The tracker attached its handlers to this same promise first, so the mark is gone before
      // the wait ends.
      await tracked.catch(() => undefined);
      expect(hasUnsavedWork()).toBe(false);
    },
  );

  it("follows a screen's entries and ends when the screen goes", () => {
    const view = render(<Entry typed={false} />);
    expect(hasUnsavedWork()).toBe(false);
    view.rerender(<Entry typed />);
    expect(hasUnsavedWork()).toBe(true);
    view.rerender(<Entry typed={false} />);
    expect(hasUnsavedWork()).toBe(false);
    view.rerender(<Entry typed />);
    view.unmount();
    expect(hasUnsavedWork()).toBe(false);
  });
});

/*
 * Checks that the address of an attachment decides how it opens: a picture goes to the caller's
 * callback, another web address to the browser, with the system as fallback, and anything else
 * nowhere. The modal that shows a picture is rendered by itself, with an attachment or with null.
 * Both Expo modules are mocked, so the tests read the outcome from the recorded calls, which are
 * cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Modal } from 'react-native';

import { AttachmentViewerModal, isImageUrl, openAttachment } from '@/ui';

// Jest lifts these calls above the imports, so the code under '@/ui' also receives the mocks.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const browse = WebBrowser.openBrowserAsync as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  // A bare jest.fn() returns undefined; these defaults give the code under test a promise to wait
  // on.
  browse.mockResolvedValue({ type: 'opened' });
  openURL.mockResolvedValue(true);
});

describe('isImageUrl', () => {
  // Neither the case of the extension nor a query or fragment after it changes the answer.
  it.each([
    'https://ecole.test/files/photo.jpg',
    'https://ecole.test/files/PHOTO.JPG?token=1&v=2',
    'https://ecole.test/files/scan.JPG#page',
    'https://ecole.test/a.jpeg',
    'https://ecole.test/a.png',
    'https://ecole.test/a.webp',
    'https://ecole.test/a.gif',
    'https://ecole.test/a.bmp',
    'https://ecole.test/a.Avif',
  ])('takes %s for a picture', (url) => {
    expect(isImageUrl(url)).toBe(true);
  });

  // Only an extension that ends the path counts: "photo.png" inside a query, a last segment "png"
  // without its dot, and ".jpg" followed by ".pdf" are all refused.
  it.each([
    'https://ecole.test/files/acte.pdf',
    'https://ecole.test/files/photo.heic',
    'https://ecole.test/files/sans-extension',
    'https://ecole.test/download.php?file=photo.png',
    'https://ecole.test/files/png',
    'https://ecole.test/files/photo.jpg.pdf',
  ])('does not take %s for a picture', (url) => {
    expect(isImageUrl(url)).toBe(false);
  });
});

describe('openAttachment', () => {
  it('shows a picture in the app without the browser', () => {
    const show = jest.fn();
    const attachment = { url: 'https://ecole.test/p.JPG?x=1', title: 'Photo' };
    openAttachment(attachment, show);
    expect(show).toHaveBeenCalledWith(attachment);
    expect(browse).not.toHaveBeenCalled();
  });

  it('hands any other file to the browser, then to the system when the browser fails', async () => {
    const show = jest.fn();
    // Applies to the next call only; later calls resolve again.
    browse.mockRejectedValueOnce(new Error('no browser'));
    openAttachment({ url: 'https://ecole.test/acte.pdf', title: 'Acte' }, show);
    expect(browse).toHaveBeenCalledWith('https://ecole.test/acte.pdf');
    // The fallback runs once the rejected promise has been handled. A zero timer fires after the
    // pending promise callbacks, so openURL can be checked after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openURL).toHaveBeenCalledWith('https://ecole.test/acte.pdf');
    expect(show).not.toHaveBeenCalled();
  });

  it('opens nothing that is not a web address', () => {
    openAttachment({ url: 'javascript:alert(1)', title: 'x' }, jest.fn());
    openAttachment({ url: 'intent://scan#Intent;end', title: 'x' }, jest.fn());
    expect(browse).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe('AttachmentViewerModal', () => {
  const attachment = { url: 'https://ecole.test/files/acte.png', title: 'Acte de naissance' };

  it('shows the picture whole, under its title, and closes by the button or the footer', () => {
    const onClose = jest.fn();
    render(<AttachmentViewerModal attachment={attachment} onClose={onClose} />);
    expect(screen.getByText('Acte de naissance')).toBeTruthy();
    const picture = screen.getByRole('image', { name: 'Acte de naissance' });
    expect(picture.props.source).toEqual({ uri: 'https://ecole.test/files/acte.png' });
    expect(picture.props.resizeMode).toBe('contain');

    // fireEvent climbs to the nearest ancestor with a press handler, so this also shows that no
    // closing surface is wrapped around the picture.
    fireEvent.press(picture);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la visionneuse' }));
    fireEvent.press(screen.getByText('Toucher ici pour fermer'));
    // One call from the button and one from the footer; the press on the picture added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes with the system back action', () => {
    const onClose = jest.fn();
    const { UNSAFE_getByType } = render(
      <AttachmentViewerModal attachment={attachment} onClose={onClose} />,
    );
    // No system back action exists under Jest, so the handler that Modal would call is called
    // directly.
    UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is hidden without an attachment', () => {
    render(<AttachmentViewerModal attachment={null} onClose={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Fermer la visionneuse' })).toBeNull();
    expect(screen.queryByText('Toucher ici pour fermer')).toBeNull();
  });
});

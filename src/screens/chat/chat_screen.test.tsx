import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { AuthUser } from '../../platform/cloud/auth';
import type { PickedImage } from '../../platform/camera/camera';
import {
  controllableAuth,
  queuedCamera,
  recordingDocuments,
  type SignInOutcome,
  steeredPhotos,
} from '../../testing/chat_doubles';
import { createTestServices, renderApp, rootRouteNames } from '../../testing/harness';
import { NotAnImageError } from '../../platform/camera/camera';
import materialGlyphs from '../../ui/glyphs/material.json';
import { NOT_AN_IMAGE, TEXT_CUT } from './chat_notices';
import {
  LOGIN_FAILED,
  NOT_A_PARTICIPANT,
  NOTICE_RED,
  OFFLINE,
  PHOTO_FAILED,
  SIGNED_OUT,
} from './chat_screen_state';

const ANA: AuthUser = { uid: 'uid-ana', displayName: 'Ana', photoUrl: 'https://p.example/ana.png' };
const PICTURE: PickedImage = { uri: 'file:///photo.jpg', mimeType: 'image/jpeg' };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

async function openChat({
  user = null,
  outcomes = [],
  pictures = [],
  hold = false,
}: {
  user?: AuthUser | null;
  outcomes?: SignInOutcome[];
  pictures?: (PickedImage | null | Error)[];
  hold?: boolean;
} = {}) {
  const auth = controllableAuth(user);
  auth.outcomes.push(...outcomes);
  const documents = recordingDocuments(() => 1000);
  documents.hold = hold;
  const photos = steeredPhotos();
  const camera = queuedCamera(pictures);
  const services = createTestServices({
    auth: auth.auth,
    googleAccounts: auth.googleAccounts,
    documents,
    photos,
    camera,
  });
  const app = await renderApp({ initialPage: 'ChatScreen', services });
  await settle();
  return { ...app, auth, documents, photos, camera };
}

const rows = () => [
  ...screen.queryAllByTestId(/^message-(own|other)$/).map((row) => row.props.testID as string),
];
const field = () => screen.getByLabelText('Mensagem');
const PERSON = String.fromCodePoint(materialGlyphs.person);
const sendButton = () => screen.getByRole('button', { name: 'Enviar' });
const isDisabled = (element: ReturnType<typeof sendButton>) =>
  element.props.accessibilityState?.disabled === true;

/** Which side of the message's content the row keeps its avatar on. */
function avatarSide(row: ReturnType<typeof screen.getByTestId>): 'left' | 'right' {
  const parts = row.children.filter((child) => typeof child !== 'string');
  const avatars = parts.flatMap((part, index) => (part.props.testID === 'avatar' ? [index] : []));
  if (parts.length !== 2 || avatars.length !== 1)
    throw new Error('not one avatar beside the content');
  return avatars[0] === 0 ? 'left' : 'right';
}

describe('chat screen', () => {
  test('shows the spinner until the first delivery, then an empty room with no placeholder', async () => {
    const { documents } = await openChat({ hold: true });
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await act(async () => documents.release());
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByTestId('chat-list')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  test('own messages sit right with the text at the end, others left; newest first in the inverted list', async () => {
    const { documents } = await openChat({ user: ANA });
    await act(async () => {
      documents.seed({ uid: 'uid-bia', senderName: 'Bia', text: 'antiga', time: 1 });
      documents.seed({ uid: 'uid-ana', senderName: 'Ana', text: 'nova', time: 2 });
    });
    const list = screen.getByTestId('chat-list');
    expect(list.props.inverted ?? list.props.style).toBeTruthy();
    expect(rows()).toEqual(['message-own', 'message-other']);
    const own = screen.getByTestId('message-own');
    const other = screen.getByTestId('message-other');
    expect(avatarSide(own)).toBe('right');
    expect(avatarSide(other)).toBe('left');
    expect(StyleSheet.flatten(within(own).getByText('nova').props.style).textAlign).toBe('right');
    expect(StyleSheet.flatten(within(other).getByText('antiga').props.style).textAlign).toBe(
      'left',
    );
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
  });

  test('sign-out switches every message to the left and the title to "Chat App"', async () => {
    const { documents, auth } = await openChat({ user: ANA });
    await act(async () => {
      documents.seed({ uid: 'uid-ana', senderName: 'Ana', text: 'um', time: 1 });
      documents.seed({ uid: 'uid-ana', senderName: 'Ana', text: 'dois', time: 2 });
    });
    expect(rows()).toEqual(['message-own', 'message-own']);
    await fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    expect(auth.calls).toEqual(expect.arrayContaining(['signOut', 'googleSignOut']));
    expect(rows()).toEqual(['message-other', 'message-other']);
    expect(screen.getByText('Chat App')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    expect(screen.getByText(SIGNED_OUT)).toBeTruthy();
    await act(async () => auth.report(ANA));
    expect(rows()).toEqual(['message-own', 'message-own']);
  });

  test('the send control is enabled only while the field holds text, and a send empties it', async () => {
    const { documents } = await openChat({ user: ANA });
    expect(isDisabled(sendButton())).toBe(true);
    await fireEvent.changeText(field(), 'a');
    expect(isDisabled(sendButton())).toBe(false);
    await fireEvent.changeText(field(), '');
    expect(isDisabled(sendButton())).toBe(true);
    await fireEvent.changeText(field(), 'olá');
    await fireEvent.press(sendButton());
    await settle();
    expect(documents.writes.map((write) => write.fields.text)).toEqual(['olá']);
    expect(field().props.value).toBe('');
    expect(isDisabled(sendButton())).toBe(true);
    expect(within(screen.getByTestId('message-own')).getByText('olá')).toBeTruthy();
  });

  test('the keyboard submit sends whatever the field holds, the empty text too', async () => {
    const { documents } = await openChat({ user: ANA });
    await fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });
    await settle();
    expect(documents.writes.map((write) => write.fields.text)).toEqual(['']);
  });

  test('a photo send leaves a half-typed text alone', async () => {
    const { documents, photos } = await openChat({ user: ANA, pictures: [PICTURE] });
    await fireEvent.changeText(field(), 'meio');
    await fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    expect(photos.uploads).toHaveLength(1);
    expect(documents.writes[0]!.keys).toEqual([
      'uid',
      'senderName',
      'senderPhotoUrl',
      'time',
      'imgUrl',
    ]);
    expect(field().props.value).toBe('meio');
    expect(isDisabled(sendButton())).toBe(false);
  });

  test.each<[string, PickedImage | null | Error]>([
    ['a cancelled camera', null],
    ['a camera that cannot open', new Error('no permission')],
  ])('%s sends nothing and shows nothing', async (_, picture) => {
    const { documents, photos } = await openChat({ user: ANA, pictures: [picture] });
    await fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    expect(photos.uploads).toEqual([]);
    expect(documents.writes).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a document with both a picture and a text shows only the picture', async () => {
    const { documents } = await openChat();
    await act(async () => {
      documents.seed({ uid: 'b', senderName: 'Bia', imgUrl: 'https://x/p.png', text: 'oculto' });
    });
    expect(screen.getByTestId('message-photo').props.source).toEqual({ uri: 'https://x/p.png' });
    expect(screen.queryByText('oculto')).toBeNull();
  });

  test('documents lacking fields still render: no name line, a placeholder avatar, no content', async () => {
    const { documents } = await openChat({ user: ANA });
    await act(async () => {
      documents.seed({ uid: 'b', text: 'sem nome' });
      documents.seed({ uid: 'c', senderName: 'Só nome' });
      documents.seed({});
    });
    expect(rows()).toHaveLength(3);
    expect(screen.getByText('sem nome')).toBeTruthy();
    expect(screen.getByText('Só nome')).toBeTruthy();
    // The avatar is decoration, hidden from screen readers; without a picture it is a glyph.
    expect(screen.queryAllByTestId('avatar')).toHaveLength(0);
    expect(screen.getAllByTestId('avatar', { includeHiddenElements: true })).toHaveLength(3);
    // Both forms draw the neutral glyph as the box's text (the web's avatar is one element).
    expect(
      screen
        .getAllByTestId('avatar', { includeHiddenElements: true })
        .map((avatar) => within(avatar).queryAllByText(PERSON, { includeHiddenElements: true }))
        .map((glyphs) => glyphs.length),
    ).toEqual([1, 1, 1]);
  });

  test('the bar shows while a photo uploads; a failed upload clears it and shows its notice', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { photos } = await openChat({ user: ANA, pictures: [PICTURE] });
    photos.autoAnswer = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    expect(screen.getByTestId('linear-progress')).toBeTruthy();
    await act(async () => photos.uploads[0]!.answer.reject(new Error('rede')));
    await settle();
    expect(screen.queryByTestId('linear-progress')).toBeNull();
    const notice = screen.getByTestId('snack-bar');
    expect(within(notice).getByText(PHOTO_FAILED)).toBeTruthy();
    expect(StyleSheet.flatten(notice.props.style).backgroundColor).toBe(NOTICE_RED);
    expect(spoken).toHaveBeenCalledWith(PHOTO_FAILED);
    spoken.mockRestore();
  });

  test('a cancelled sign-in on the first send shows the red notice, which hides by itself', async () => {
    const { documents } = await openChat({ outcomes: [{ kind: 'cancel' }] });
    jest.useFakeTimers();
    try {
      await fireEvent.changeText(field(), 'oi');
      await fireEvent.press(sendButton());
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.getByText(LOGIN_FAILED)).toBeTruthy();
      expect(documents.writes).toEqual([]);
      // The text is not lost: it is back in the field for the next try.
      expect(field().props.value).toBe('oi');
      expect(isDisabled(sendButton())).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(screen.queryByText(LOGIN_FAILED)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['a paste past the limit', 2160, 2000, true],
    ['a text at the limit', 2000, 2000, false],
  ])('%s: the field holds at most the limit and says when it cut', async (_, typed, kept, cut) => {
    await openChat({ user: ANA });
    await fireEvent.changeText(field(), 'x'.repeat(typed));
    expect((field().props.value as string).length).toBe(kept);
    expect(screen.queryByText(TEXT_CUT) !== null).toBe(cut);
  });

  test('a refused send keeps its text under a failure mark; "Tentar de novo" stores it', async () => {
    const { documents } = await openChat({ user: ANA });
    documents.failAdds = true;
    await fireEvent.changeText(field(), 'fica aqui');
    await fireEvent.press(sendButton());
    await settle();
    const own = screen.getByTestId('message-own');
    expect(within(own).getByText('fica aqui')).toBeTruthy();
    expect(within(own).getByTestId('send-failed')).toBeTruthy();
    expect(screen.getByText(NOT_A_PARTICIPANT)).toBeTruthy();

    documents.failAdds = false;
    await fireEvent.press(within(own).getByRole('button', { name: 'Tentar de novo' }));
    await settle();
    expect(screen.queryByTestId('send-failed')).toBeNull();
    expect(rows()).toEqual(['message-own']);
    expect(documents.writes.filter((write) => write.fields.text === 'fica aqui')).toHaveLength(2);
    expect(new Set(documents.writes.map((write) => write.id)).size).toBe(1);
  });

  test('a screen reader reaches the retry and the photo through the row, which is one item', async () => {
    const { documents } = await openChat({ user: ANA });
    await act(async () => {
      documents.seed({ uid: 'b', senderName: 'Bia', imgUrl: 'https://x/p.png', time: 1 });
    });
    const photoRow = screen.getByTestId('message-other');
    await fireEvent(photoRow, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.getByTestId('photo-viewer-image')).toBeTruthy();
    await fireEvent(screen.getByTestId('photo-viewer').parent!, 'requestClose');

    documents.failAdds = true;
    await fireEvent.changeText(field(), 'de novo');
    await fireEvent.press(sendButton());
    await settle();
    const own = screen.getByTestId('message-own');
    expect(own.props.accessibilityLabel).toMatch(/Não enviada$/);
    documents.failAdds = false;
    await fireEvent(own, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await settle();
    expect(screen.queryByTestId('send-failed')).toBeNull();
  });

  test('an offline room says so in a quiet line instead of looking empty', async () => {
    const { documents } = await openChat({ user: ANA });
    expect(screen.queryByTestId('chat-connection')).toBeNull();
    await act(async () => documents.setSync('offline'));
    expect(screen.getByTestId('chat-connection')).toHaveTextContent(OFFLINE);
  });

  test('a chosen file that is not an image is refused with a notice', async () => {
    const { documents, photos } = await openChat({
      user: ANA,
      pictures: [new NotAnImageError('text/plain')],
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    expect(screen.getByText(NOT_AN_IMAGE)).toBeTruthy();
    expect(photos.uploads).toEqual([]);
    expect(documents.writes).toEqual([]);
  });

  test('a photo shows a placeholder while it loads and says so when it cannot load', async () => {
    const { documents } = await openChat({ user: ANA });
    await act(async () => {
      documents.seed({ uid: 'b', senderName: 'Bia', imgUrl: 'https://x/gone.png', time: 1 });
    });
    expect(screen.getByLabelText('Carregando a foto')).toBeTruthy();
    await fireEvent(screen.getByTestId('message-photo'), 'error');
    expect(screen.queryByLabelText('Carregando a foto')).toBeNull();
    expect(screen.getByTestId('message-photo-failed')).toHaveTextContent(
      /Não foi possível carregar a foto/,
    );
  });

  test('a tap on a photo opens it full screen, and the system back closes it', async () => {
    const { documents } = await openChat({ user: ANA });
    await act(async () => {
      documents.seed({ uid: 'b', senderName: 'Bia', imgUrl: 'https://x/p.png', time: 1 });
    });
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
    await fireEvent.press(screen.getByTestId('message-photo-button'));
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({
      uri: 'https://x/p.png',
    });
    await fireEvent(screen.getByTestId('photo-viewer').parent!, 'requestClose');
    expect(screen.queryByTestId('photo-viewer-image')).toBeNull();
  });

  test('closing the screen ends its listener and live query', async () => {
    const { auth, documents, navigation } = await openChat({ user: ANA });
    expect(auth.listenerCount()).toBe(1);
    expect(documents.watcherCount()).toBe(1);
    await act(async () => navigation.replace('Forca'));
    expect(rootRouteNames(navigation)).toEqual(['Forca']);
    expect(auth.listenerCount()).toBe(0);
    expect(documents.watcherCount()).toBe(0);
  });
});

test('the card "Geral" of the chat page opens the chat room as a page of its own', async () => {
  const { navigation } = await renderApp();
  await fireEvent.press(screen.getByLabelText('Chat'));
  await fireEvent.press(screen.getByRole('button', { name: /^Geral,/ }));
  expect(rootRouteNames(navigation)).toEqual(['Home', 'ChatScreen']);
  expect(screen.getByText('Chat App')).toBeTruthy();
});

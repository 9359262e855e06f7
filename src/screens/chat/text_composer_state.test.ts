import { deferred, queuedCamera } from '../../testing/chat_doubles';
import { memoryPreferences } from '../../testing/doubles';
import { chatDraftKey, DRAFT_SAVE_DELAY_MS, _TextComposerState } from './text_composer_state';

const KEY = chatDraftKey('mensagens');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = async () => {
  for (let i = 0; i < 3; i += 1) await Promise.resolve();
};

function composer(preferences = memoryPreferences(), key = KEY) {
  const sent: string[] = [];
  const state = new _TextComposerState(
    queuedCamera(),
    ({ text }) => {
      if (text !== undefined) sent.push(text);
    },
    undefined,
    { preferences, key },
  );
  state.initState();
  const stop = () => state.dispose();
  return { state, stop, sent, preferences };
}

describe("the composer's unsent text", () => {
  test('is written down once typing pauses, and is back in the field after a restart', async () => {
    const { state, preferences } = composer();
    await settle();
    state.onChanged('Olá');
    state.onChanged('Olá, tur');
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS - 1);
    await settle();
    expect(preferences.values.has(KEY)).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(preferences.values.get(KEY)).toBe('Olá, tur');

    const next = composer(preferences);
    await settle();
    expect(next.state._messageField.text).toBe('Olá, tur');
    expect(next.state._hasText).toBe(true);
    // Another room keeps its own.
    const other = composer(preferences, chatDraftKey('outra'));
    await settle();
    expect(other.state._messageField.text).toBe('');
  });

  test('goes with the send, also while a write of it is still waiting', async () => {
    const { state, preferences, sent } = composer(memoryPreferences(new Map([[KEY, 'antes']])));
    await settle();
    state.onChanged('antes e depois');
    state.sendPressed();
    jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS * 2);
    await settle();
    expect(sent).toEqual(['antes e depois']);
    expect(preferences.values.has(KEY)).toBe(false);
  });

  test('is written at once when the composer closes before the pause ends', async () => {
    const { state, stop, preferences } = composer();
    await settle();
    state.onChanged('saindo');
    stop();
    await settle();
    expect(preferences.values.get(KEY)).toBe('saindo');
  });

  test('does not replace what was typed before it was read back', async () => {
    const preferences = memoryPreferences(new Map([[KEY, 'velho']]));
    const slow = deferred<string | null>();
    const { state } = composer({ ...preferences, getString: () => slow.promise });
    state.onChanged('novo');
    slow.resolve('velho');
    await settle();
    expect(state._messageField.text).toBe('novo');
  });
});

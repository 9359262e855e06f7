/*
 * Puts addresses through the app's own linking config and checks the stack each one yields.
 */
import { rootLinking, stateForPath } from './linking';

const config = rootLinking.config as Parameters<typeof stateForPath>[1];

describe('an address the app holds no state for', () => {
  test.each([
    ['/dialogo/dialog-16', ['Home']],
    ['/carregando', ['Home']],
    ['/', ['Home']],
    ['/nao-existe', ['Home']],
    ['/quiz', ['Home', 'QuizPage']],
    ['/chat', ['Home', 'ChatScreen']],
    ['/notificacoes', ['Home', 'FirebaseMessagingDemo']],
  ])('%s leads to %j, the last one in front', (path, expected) => {
    const state = stateForPath(path, config);
    expect(state.routes.map((route) => route.name)).toEqual(expected);
    // The index names the route in front: for '/quiz' the routes are Home and QuizPage, so it is
    // 1.
    expect(state.index).toBe(expected.length - 1);
  });
});

import { readConfig } from './config';

const firebase = {
  apiKey: 'k',
  projectId: 'p',
  storageBucket: 'b',
  appId: 'a',
  messagingSenderId: 'm',
  authDomain: 'd',
};

describe('reading the build settings', () => {
  test.each<[string, unknown]>([
    ['no extra block', undefined],
    ['an empty block', {}],
    ['a Firebase block with a setting missing', { firebase: { ...firebase, appId: undefined } }],
    ['a Firebase block with a blank setting', { firebase: { ...firebase, apiKey: '  ' } }],
  ])('%s runs on the local backend', (_, extra) => {
    expect(readConfig(extra).firebase).toBeNull();
  });

  test('a complete Firebase block binds the app to that project, with or without web push', () => {
    expect(readConfig({ firebase }).firebase).toEqual({ ...firebase, vapidKey: null });
    expect(readConfig({ firebase: { ...firebase, vapidKey: ' v ' } }).firebase).toEqual({
      ...firebase,
      vapidKey: 'v',
    });
  });

  test('a web push key alone binds the app to no project', () => {
    expect(readConfig({ firebase: { vapidKey: 'v' } }).firebase).toBeNull();
  });

  test('an unset quiz address means the build serves its own document', () => {
    expect(readConfig({ quizUrl: '' }).quizUrl).toBeNull();
    expect(readConfig({ quizUrl: ' https://q.example/x.json ' }).quizUrl).toBe(
      'https://q.example/x.json',
    );
  });
});

import { getApp, getApps, initializeApp } from 'firebase/app';

import { firebaseApp } from './app';

jest.mock('firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: '[DEFAULT]', existing: true })),
  initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })),
}));

const settings = {
  apiKey: 'key',
  projectId: 'project',
  storageBucket: 'project.firebasestorage.app',
  appId: 'app',
  messagingSenderId: '1',
  authDomain: 'project.firebaseapp.com',
  vapidKey: null,
};

test('the Firebase app is made once from the settings, then reused', () => {
  expect(firebaseApp(settings)).toEqual({ name: '[DEFAULT]' });
  expect(initializeApp).toHaveBeenCalledWith({ ...settings, vapidKey: undefined });
  (getApps as jest.Mock).mockReturnValue([{ name: '[DEFAULT]' }]);
  expect(firebaseApp(settings)).toEqual({ name: '[DEFAULT]', existing: true });
  expect(initializeApp).toHaveBeenCalledTimes(1);
  expect(getApp).toHaveBeenCalled();
});

import { lazySubscribe, once } from './lazy';

const tick = () => new Promise((done) => setTimeout(done, 0));

describe('lazily loaded services', () => {
  test('load once, however many callers ask', async () => {
    const load = jest.fn(() => Promise.resolve(1));
    const get = once(load);
    expect(get.loaded).toBeNull();
    await Promise.all([get(), get(), get()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(get.loaded).toBe(1);
  });

  test('a subscription ended before the module loads never starts', async () => {
    const subscribe = jest.fn(() => () => undefined);
    const end = lazySubscribe(Promise.resolve('sdk'), subscribe);
    end();
    await tick();
    expect(subscribe).not.toHaveBeenCalled();
  });

  test('a subscription ended after the module loaded is ended there', async () => {
    const unsubscribe = jest.fn();
    const end = lazySubscribe(Promise.resolve('sdk'), () => unsubscribe);
    await tick();
    end();
    end();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  test('a module that fails to load reaches the error handler', async () => {
    const onError = jest.fn();
    lazySubscribe(Promise.reject(new Error('offline')), () => () => undefined, onError);
    await tick();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
  });
});

import { createHandleGroup, openStoreHandle } from './store_handles';

describe('handles of one store', () => {
  test('a write is heard by the other handles, after the writer goes on, and never by the writer', async () => {
    const group = createHandleGroup();
    const writer = openStoreHandle(group);
    const reader = openStoreHandle(group);
    const heard: string[] = [];
    writer.subscribe(() => heard.push('writer'));
    const stop = reader.subscribe(() => heard.push('reader'));

    writer.tellOthers();
    expect(heard).toEqual([]);
    await Promise.resolve();
    expect(heard).toEqual(['reader']);

    stop();
    writer.tellOthers();
    reader.tellOthers();
    await Promise.resolve();
    expect(heard).toEqual(['reader', 'writer']);
  });

  test('work runs one piece at a time in the order given, and goes on after a piece fails', async () => {
    const group = createHandleGroup();
    const [one, two] = [openStoreHandle(group), openStoreHandle(group)];
    const order: string[] = [];
    const slow = one.serial(async () => {
      await new Promise((done) => setTimeout(done, 10));
      order.push('slow');
    });
    const failing = two.serial(() => {
      order.push('failing');
      throw new Error('no room');
    });
    const after = one.serial(() => order.push('after'));
    await slow;
    await expect(failing).rejects.toThrow('no room');
    await after;
    expect(order).toEqual(['slow', 'failing', 'after']);
  });
});

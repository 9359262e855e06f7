import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { StateHolder, useStateHolder } from './state_holder';

/** A holder that records its lifecycle and starts one piece of work that dispose must end. */
class RecordingHolder extends StateHolder {
  count = 0;

  constructor(readonly seen: string[]) {
    super();
    seen.push('constructed');
  }

  override initState(): void {
    this.seen.push('initState');
    this.onDispose(() => this.seen.push('first ended'));
    this.onDispose(() => this.seen.push('second ended'));
  }
}

function View({ seen, rendered }: { seen: string[]; rendered: string[] }) {
  const holder = useStateHolder(() => new RecordingHolder(seen));
  rendered.push(`render ${holder.count} after ${seen.join(', ')}`);
  return null;
}

describe('useStateHolder', () => {
  test('the holder is built during render, started from an effect after the first commit, and ended on unmount', async () => {
    const seen: string[] = [];
    const rendered: string[] = [];
    await render(<View seen={seen} rendered={rendered} />);
    expect(rendered[0]).toBe('render 0 after constructed');
    expect(seen).toEqual(['constructed', 'initState']);
    await screen.unmount();
    expect(seen).toEqual(['constructed', 'initState', 'second ended', 'first ended']);
  });

  test('a holder ended and started again (as StrictMode does) ends each start once', async () => {
    const seen: string[] = [];
    await render(
      <StrictMode>
        <View seen={seen} rendered={[]} />
      </StrictMode>,
    );
    await screen.unmount();
    const started = seen.filter((entry) => entry === 'initState').length;
    expect(seen.filter((entry) => entry === 'first ended')).toHaveLength(started);
  });

  test('setState rebuilds the view once per update', async () => {
    const rendered: string[] = [];
    const holder = new RecordingHolder([]);
    function Counting() {
      const shown = useStateHolder(() => holder);
      rendered.push(`render ${shown.count}`);
      return null;
    }
    await render(<Counting />);
    const before = rendered.length;
    await act(async () =>
      holder.setState(() => {
        holder.count += 1;
      }),
    );
    expect(rendered.slice(before)).toEqual(['render 1']);
  });
});

/*
 * Mounts a probe with the hook and compares the values it committed, in order.
 */
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Platform } from 'react-native';

import { useAfterFirstDraw } from './afterFirstDraw';

/** Records what each commit of the component held. */
function Probe({ use, commits }: { use: () => boolean; commits: boolean[] }) {
  const drawn = use();
  // Without a dependency list the effect runs at each commit, so renders that never reach the tree
  // are not recorded.
  useLayoutEffect(() => {
    commits.push(drawn);
  });
  return null;
}

describe(`useAfterFirstDraw on ${Platform.OS}`, () => {
  it('the first commit holds false, and the next one, at once, true', () => {
    const commits: boolean[] = [];
    render(<Probe use={useAfterFirstDraw} commits={commits} />);
    expect(commits).toEqual([false, true]);
  });
});

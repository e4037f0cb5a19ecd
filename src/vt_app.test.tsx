/*
 * Renders the root view with a wrapper that shows nothing and a configuration request that stays
 * pending, then checks that the request has gone out exactly once by the time render returns.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { freshShell } from './testing/shell';
import { AppHolders } from './widgets/holders';
import { detachedContext } from './tools/view_context';
import { VTApp } from './vt_app';

// A wrapper that never builds: what the root view starts must not wait for it.
jest.mock('./wrapper', () => ({ ...jest.requireActual('./wrapper'), AppWrapper: () => null }));

test('the root view asks for the live configuration when it is made, beside the first user poll, not at the wrapper\'s first build', () => {
  freshShell();
  const fetchLive = jest.fn(() => new Promise<unknown>(() => {}));
  // The fake replaces the live source alone, so startLive still runs as in the app.
  const holders = new AppHolders(detachedContext(), { live: { fetchLive } });
  render(<VTApp holders={holders} />);
  expect(fetchLive).toHaveBeenCalledTimes(1);
});

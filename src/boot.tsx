import React, { useEffect, useState } from 'react';
import { main } from './main';
import { VTApp } from './vt_app';

/** Registered as the app's root: runs start-up, then shows VTApp. */
export function Boot(): React.JSX.Element | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void main(() => setReady(true));
  }, []);
  return ready ? <VTApp /> : null;
}

/*
 * Turns a promise into one of four views: pending, failed, empty or with a value. The effect
 * subscribes to the promise and stores the outcome beside the promise it came from, and the render
 * trusts that outcome only while the same promise is still passed in. Callers must therefore keep
 * the promise stable between renders, since one created inline starts over each time.
 */
import React, { useEffect, useState } from 'react';

export type AsyncSnapshot<T> =
  | { done: false }
  | { done: true; value: T | null | undefined; error?: undefined }
  | { done: true; error: unknown; value?: undefined };

type Builder<T> = (snapshot: AsyncSnapshot<T>) => React.ReactNode;

export interface FutureBuilderWrapperProps<T> {
  future: Promise<T | null | undefined>;
  loading?: Builder<T>;
  error?: Builder<T>;
  data?: (snapshot: AsyncSnapshot<T>, value: T) => React.ReactNode;
  noData?: Builder<T>;
  fallback?: Builder<T>;
}

/** Shows the builder for the result's state; a new result object starts over. */
export function FutureBuilderWrapper<T>(props: FutureBuilderWrapperProps<T>): React.JSX.Element {
  const { future } = props;
  const [state, setState] = useState<{ future: Promise<T | null | undefined>; snapshot: AsyncSnapshot<T> }>({
    future,
    snapshot: { done: false },
  });
  // When `future` has just changed, the state still describes the old promise until the effect
  // runs, so this render counts as pending.
  const snapshot = state.future === future ? state.snapshot : ({ done: false } as const);

  useEffect(() => {
    let live = true;
    setState({ future, snapshot: { done: false } });
    // Rejecting with null or undefined stores a substitute Error, because the render recognises
    // failure by `error !== undefined`.
    future.then(
      (value) => live && setState({ future, snapshot: { done: true, value } }),
      (error: unknown) => live && setState({ future, snapshot: { done: true, error: error ?? new Error('failed') } }),
    );
    return () => {
      live = false;
    };
  }, [future]);

  let node: React.ReactNode = null;
  if (!snapshot.done) node = (props.loading ?? props.fallback)?.(snapshot);
  else if (snapshot.error !== undefined) node = (props.error ?? props.fallback)?.(snapshot);
  else if (snapshot.value !== null && snapshot.value !== undefined) {
    const value = snapshot.value;
    node = props.data ? props.data(snapshot, value) : props.fallback?.(snapshot);
  } else node = (props.noData ?? props.fallback)?.(snapshot);
  return <>{node}</>;
}

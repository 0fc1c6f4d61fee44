import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { useServices } from '../../app/services-context';
import type { Topic } from '../../services/bus/topics';

/** What a screen shows of a load: still loading, the error it ended with, or its content. */
export type LoadState<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'content'; value: T };

export type ServiceLoad<T> = LoadState<T> & {
  /** Loads again; the current state stays until the new result arrives. */
  reload: () => Promise<void>;
};

/**
 * Loads a screen's content from a service, again whenever `deps` change or one of `topics` is
 * published, and reports the state explicitly. Only the latest load's result is taken, and nothing
 * after unmount; `load` is handed a check that says whether it is still the one wanted. A null `load`
 * (a parameter not known yet) stays loading.
 */
export function useServiceLoad<T>(
  load: ((current: () => boolean) => Promise<T>) | null,
  deps: DependencyList,
  topics: readonly (Topic | null | undefined)[] = [],
): ServiceLoad<T> {
  const { bus } = useServices();
  // A result belongs to the deps it was loaded for; under other deps the screen is loading again.
  const [result, setResult] = useState<{ deps: DependencyList; state: LoadState<T> } | null>(null);
  const latest = useRef({ load, deps });
  const runs = useRef({ count: 0, unmounted: false });
  useEffect(() => {
    latest.current = { load, deps };
  });

  const run = useCallback(async (): Promise<void> => {
    const counter = runs.current;
    const mine = ++counter.count;
    const { load: current, deps: forDeps } = latest.current;
    if (!current) return;
    let state: LoadState<T>;
    // What a load does beyond reading (publishing, navigating) it may skip once it is no longer wanted.
    const stillCurrent = () => counter.count === mine && !counter.unmounted;
    try {
      state = { status: 'content', value: await current(stillCurrent) };
    } catch (error) {
      state = { status: 'error', error };
    }
    if (counter.count === mine && !counter.unmounted) setResult({ deps: forDeps, state });
  }, []);

  useEffect(() => {
    const counter = runs.current;
    counter.unmounted = false;
    return () => {
      counter.unmounted = true;
    };
  }, []);

  useEffect(() => {
    const counter = runs.current;
    latest.current = { load, deps };
    void run();
    return () => {
      counter.count++;
    };
    // The caller's deps decide when the content is loaded anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const topicKey = topics.filter(Boolean).join('\n');
  useEffect(() => {
    if (!topicKey) return;
    const offs = topicKey.split('\n').map((topic) => bus.subscribe(topic as Topic, () => void run()));
    return () => offs.forEach((off) => off());
  }, [bus, run, topicKey]);

  const state: LoadState<T> = result && sameDeps(result.deps, deps) ? result.state : { status: 'loading' };
  return { ...state, reload: run };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

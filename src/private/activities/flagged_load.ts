/** The loading and failed flags of a page that fetches its list once it opens. */
export interface LoadFlags {
  setLoading(loading: boolean): void;
  setFailed(failed: boolean): void;
}

/** Raises the loading flag, runs `request` and hands its value to `onValue`; an answer after the page closed is dropped. */
export function loadWithFlags<V>(
  request: () => Promise<V>,
  alive: { readonly current: boolean },
  flags: LoadFlags,
  onValue: (value: V) => void,
): void {
  flags.setLoading(true);
  flags.setFailed(false);
  request().then(
    (value) => {
      if (!alive.current) return;
      onValue(value);
      flags.setLoading(false);
    },
    () => {
      if (!alive.current) return;
      flags.setFailed(true);
      flags.setLoading(false);
    },
  );
}

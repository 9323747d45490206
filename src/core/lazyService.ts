// A shared service whose chunk loads on first use, so that the launch does not wait for it. One
// promise per service: calls made before the chunk arrives run afterwards in the order they
// were made. A call that fails, or a chunk that does not load, is ignored.

export interface LazyService<T> {
  /** The service once its chunk is in. */
  load(): Promise<T>;
  /** Runs `fn` with the service once it is loaded; failures are ignored. */
  use(fn: (service: T) => unknown): void;
}

export function lazyService<T>(importer: () => Promise<T>): LazyService<T> {
  let loading: Promise<T> | null = null;
  const load = () => {
    loading ??= importer();
    return loading;
  };
  const use = (fn: (service: T) => unknown) => {
    load().then(
      (service) => {
        try {
          void Promise.resolve(fn(service)).catch(() => {});
        } catch {
          // best effort: a lazily loaded service never breaks the app
        }
      },
      () => {},
    );
  };
  return { load, use };
}

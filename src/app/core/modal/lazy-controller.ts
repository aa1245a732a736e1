import { EnvironmentInjector, ProviderToken, runInInjectionContext } from '@angular/core';

/**
 * An overlay controller loaded with its first use, not at start-up: nothing on the first screen
 * needs it. The app's own instance when one is provided (a test's fake), else one made here.
 */
export function lazyController<T>(injector: EnvironmentInjector, load: () => Promise<new () => T>): () => Promise<T> {
  let controller: Promise<T> | null = null;
  return () =>
    (controller ??= load().then(
      (type) => injector.get(type as ProviderToken<T>, null) ?? runInInjectionContext(injector, () => new type()),
    ));
}

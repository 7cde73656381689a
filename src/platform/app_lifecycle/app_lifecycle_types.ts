// The two moments of the app's lifecycle the app reacts to: it came to the
// foreground, or it went to the background.

export type LifecycleEvent = 'resumed' | 'paused';

export type LifecycleListener = (event: LifecycleEvent) => void;

export interface AppLifecycleSource {
  /** Reports every resume and pause; returns the function that ends the subscription. */
  onChange(listener: LifecycleListener): () => void;
}

// Links that open the app: the one it was launched with and those that arrive later.
export interface AppLinks {
  getInitialLink(): Promise<string | null>;
  /** Returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}

export { appLinks } from './adapter';

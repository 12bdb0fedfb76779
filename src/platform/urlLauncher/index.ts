// Opens URIs in another application (maps, browser).
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URI outside the app; true when it opened. */
  open(url: string): Promise<boolean>;
}

export { urlLauncher } from './adapter';

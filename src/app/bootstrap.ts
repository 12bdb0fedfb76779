// Start-up after the root is in place: restore the sign-in, then start the
// background services side by side. Only boot is awaited.
import type { ApiClient } from '../services/apiClient';
import type { AppState } from '../state/AppState';

export interface BootstrapDeps {
  appState: AppState;
  refreshWidget: (api: ApiClient) => Promise<void>;
  initDeepLinks: () => Promise<unknown>;
  push: {
    onLink: ((link: string) => void) | null;
    init(): Promise<void>;
    registerWith(api: ApiClient): Promise<void>;
  };
  handleLinkText: (text: string) => void;
}

export async function bootstrap(deps: BootstrapDeps): Promise<void> {
  const { appState, push } = deps;
  await appState.boot();
  void deps.refreshWidget(appState.api).catch(() => undefined);
  void deps.initDeepLinks().catch(() => undefined);
  // In place before the push service starts, so a launching notification's link arrives.
  push.onLink = (text) => {
    try {
      deps.handleLinkText(text);
    } catch {
      // A link that cannot be handled is dropped silently.
    }
  };
  void push
    .init()
    .catch(() => undefined)
    .then(() => {
      if (appState.api.hasToken) return push.registerWith(appState.api);
    })
    .catch(() => undefined);
}

// Start-up after the root is in place: restore the sign-in, then start the
// background services side by side. Only boot is awaited.
import type { ApiClient } from '../services/apiClient';
import type { AppState } from '../state/AppState';
import { report, reportAs } from '../lib/report';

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

/** Starts a background step without waiting; its failure stays with it. */
function start(step: () => Promise<unknown>): Promise<unknown> {
  try {
    return step().catch(reportAs('start-up'));
  } catch (error) {
    report(error, 'start-up');
    return Promise.resolve();
  }
}

export async function bootstrap(deps: BootstrapDeps): Promise<void> {
  const { appState, push } = deps;
  await appState.boot();
  void start(() => deps.refreshWidget(appState.api));
  void start(() => deps.initDeepLinks());
  // In place before the push service starts, so a launching notification's link arrives.
  push.onLink = (text) => {
    try {
      deps.handleLinkText(text);
    } catch (error) {
      // A link that cannot be handled is dropped.
      report(error, 'push link');
    }
  };
  // Registration follows the end of the push start, whether or not it started.
  void start(() => push.init()).then(() => {
    if (appState.api.hasToken) void start(() => push.registerWith(appState.api));
  });
}

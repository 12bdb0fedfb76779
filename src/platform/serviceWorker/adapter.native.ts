// The app's code ships inside the install: nothing to register.
export function startServiceWorker(): void {}

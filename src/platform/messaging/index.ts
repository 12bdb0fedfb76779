// Placeholder until push lands: the background handler registration is a no-op.
export function registerBackgroundPush(): void {}

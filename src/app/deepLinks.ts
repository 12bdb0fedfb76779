// Placeholder until deep links land: links are ignored.
export async function initDeepLinks(): Promise<() => void> {
  return () => undefined;
}

export function handleLinkText(_text: string): void {}

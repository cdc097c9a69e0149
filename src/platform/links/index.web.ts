// A browser tab is opened by no other app: the address of the preview's app frame is not a link
// to the web application.

export async function initialLink(): Promise<string | null> {
  return null;
}

export function onLink(_handler: (url: string) => void): () => void {
  return () => {};
}

/** Address of a bundle asset ("assets/11.png") relative to the app's own page. */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Reads a bundle asset's bytes; rejects when it is missing or cannot be read. */
export async function readAsset(path: string): Promise<ArrayBuffer> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`Asset ${path} is missing (${response.status})`);
  return response.arrayBuffer();
}

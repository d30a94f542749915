/** Addresses whose pictures have been decoded in this run: shown without the fade-in. */
const decoded = new Set<string>();

export function markDecoded(url: string): void {
  decoded.add(url);
}

export function isDecoded(url: string): boolean {
  return decoded.has(url);
}

/** Emptied at start so that pictures are fetched or decoded again. */
export function clearImageCache(): void {
  decoded.clear();
}

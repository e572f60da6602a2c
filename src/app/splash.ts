// The splash covers the app until the entry page has rendered; a page that never renders
// must not leave it up for good.
const LONGEST_MS = 8000;

export function removeSplash(): void {
  document.getElementById('splash')?.remove();
}

export function guardSplash(): void {
  setTimeout(removeSplash, LONGEST_MS);
}

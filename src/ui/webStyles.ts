// Phones draw focus and Khmer text themselves: Android falls back to its own Khmer font for the
// letters Poppins lacks, and shows no focus ring on touch.
export function installWebStyles(): void {}

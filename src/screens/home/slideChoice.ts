/** Slides 0 to 3 choose their own entry; every later slide chooses the entry at 4. */
export function slideChoice(position: number): number {
  return position >= 0 && position <= 3 ? position : 4;
}

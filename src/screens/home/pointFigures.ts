// Point amounts as the glance rows write them. Grouped by hand: the engines' own locale data differ between
// Hermes and the browsers.

/** A whole amount with thousands grouped: 1000 → "1,000", -2500 → "-2,500". */
export function formatPoints(n: number): string {
  const whole = Math.round(n);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** A short figure for a narrow bar: 950 → "950", 1500 → "1.5k", 12400 → "12k". */
export function compactPoints(n: number): string {
  const whole = Math.round(n);
  if (Math.abs(whole) < 1000) return String(whole);
  const thousands = whole / 1000;
  const shown = Math.abs(thousands) < 10 ? Math.round(thousands * 10) / 10 : Math.round(thousands);
  return `${shown}k`;
}

/** A percentage in its shortest decimal text, always with a fractional part: 80 → "80.0%", 87.5 → "87.5%". */
export function percentText(value: number): string {
  return `${Number.isInteger(value) ? value.toFixed(1) : String(value)}%`;
}

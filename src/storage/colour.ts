/** A hex colour (with or without "#") and an opacity in percent as the chart's rgba() text. */
export function convertHex(hex: string, opacity: number): string {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  const r = parseInt(digits.substring(0, 2), 16);
  const g = parseInt(digits.substring(2, 4), 16);
  const b = parseInt(digits.substring(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity / 100})`;
}

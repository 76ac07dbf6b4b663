/** Minor units as the decimal the app writes too: 501 is "5.01", -5 is "-0.05". */
export function decimalAmount(minor: number): string {
  const sign = minor < 0 ? '-' : '';
  const digits = String(Math.abs(minor)).padStart(3, '0');
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** An amount with its currency's code, as people read it: "5.01 EUR". */
export function amountText(minor: number, currency: string): string {
  return `${decimalAmount(minor)} ${currency}`;
}

import { productConfig } from '@/contract/product-config';

export type ParsedAmount = { error: string | null; value: number };

const AMOUNT_PATTERN = /^(\d+)(?:\.(\d{1,2}))?$/;

const failure = (error: string): ParsedAmount => ({ error, value: 0 });

const MAX_AMOUNT = productConfig.expenses.maxTotalAmountMinor;
// Digits of the largest whole part; anything longer is too large before any arithmetic.
const MAX_WHOLE_DIGITS = String(Math.floor(MAX_AMOUNT / 100)).length;

// Amounts are whole hundredths, built from the digits so that no float rounding and no
// length of input can produce a wrong number.
function readAmountMinor(text: string, allowZero: boolean): ParsedAmount {
  const normalized = text.trim().replace(',', '.');
  if (normalized.length === 0) return failure('Enter an amount.');
  const match = AMOUNT_PATTERN.exec(normalized);
  if (!match) return failure('Enter a valid amount with up to two decimal places.');
  const wholeDigits = (match[1] ?? '').replace(/^0+/, '');
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  if (wholeDigits.length > MAX_WHOLE_DIGITS) return failure('Enter a smaller amount.');
  const value = Number(wholeDigits || '0') * 100 + fraction;
  if (value === 0 && !allowZero) return failure('Enter an amount greater than zero.');
  if (value > MAX_AMOUNT) return failure('Enter a smaller amount.');
  return { error: null, value };
}

export function parseAmountMinor(text: string): ParsedAmount {
  return readAmountMinor(text, false);
}

// One person's part of a split typed by amount: someone in the expense may owe nothing of it.
export function parseShareAmountMinor(text: string): ParsedAmount {
  return readAmountMinor(text, true);
}

// Amounts travel as whole hundredths of the currency. They read with two decimals after a
// point and no grouping of thousands, then the currency's code: 1250 RSD is "12.50 RSD".
const amountFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

export function formatMinorAmount(amountMinor: number, currency: string): string {
  return `${amountFormat.format(Math.trunc(amountMinor) / 100)} ${currency}`;
}

export function expenseProgressLabel(paidCount: number, participantCount: number): string {
  return `${paidCount} of ${participantCount} paid`;
}

export function expenseSettlementLabel(paidCount: number, participantCount: number): 'Settled' | 'In progress' {
  return participantCount > 0 && paidCount >= participantCount ? 'Settled' : 'In progress';
}

export function expenseViewerStatusLabel(status: 'paid' | 'unpaid' | null): 'Paid' | 'Unpaid' | null {
  if (status === 'paid') return 'Paid';
  if (status === 'unpaid') return 'Unpaid';
  return null;
}

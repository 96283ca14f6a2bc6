/** The history's three lists; `all` sends no "type" to the server. */
export const TransactionType = {
  all: 'all',
  purchase: 'purchase',
  expense: 'expense',
} as const;
export type TransactionType = (typeof TransactionType)[keyof typeof TransactionType];

export const transactionTypes: readonly TransactionType[] = [TransactionType.all, TransactionType.purchase, TransactionType.expense];

/** The text form in console lines, "TransactionType.purchase". */
export function transactionTypeText(type: TransactionType): string {
  return `TransactionType.${type}`;
}

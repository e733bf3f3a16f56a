// Endpoints of the "finance" family: the cash balance and its withdrawals.
export const FinanceApis = {
  /** The withdrawable balance, its minimum and the payee account. */
  withdrawBalance: 'finance/withdraw/balance',
  /** Asks for a withdrawal (POST {accountName, account, amount}). */
  withdraw: 'finance/withdraw',
  /** The user's withdrawals, paged. */
  withdrawRecord: 'finance/withdraw/record',
} as const

import { defineRecord, double } from './base/record'

/** The shopping-credit deduction of a cart or order; "amount" is what can be taken off. */
export class Deduction extends defineRecord('Deduction', {
  totalAmount: double(0),
  amount: double(0),
}) {}

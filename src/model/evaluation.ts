// The evaluations of one goods.
import { defineRecord, double, int, recordList, text } from './base/record'

const SCORE_TEXT: Record<number, string> = { 5: '很满意', 4: '满意', 3: '一般' }

export class EvaluationEntity extends defineRecord('EvaluationEntity', {
  score: int(0),
  evaluation: text(''),
  nickName: text(''),
  avatar: text(''),
}) {
  /** The satisfaction text of the score; "" for other scores. */
  get scoreText(): string {
    return SCORE_TEXT[this.score] ?? ''
  }
}

export class EvaluationResult extends defineRecord('EvaluationResult', {
  favorableRate: double(0),
  evaluationTotal: int(0),
  evaluationList: recordList(() => EvaluationEntity, []),
}) {}

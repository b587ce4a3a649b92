import { useSyncExternalStore } from 'react';
import type { QuestionController } from './question_controller';

/**
 * Redraws the calling view only when the answer or score of question `id` changes (or the paper is
 * cleared or reset), not at every change of the controller.
 */
export function useQuestion(qc: QuestionController, id: number): number {
  return useSyncExternalStore(
    (listener) => qc.onQuestion(id, listener),
    () => qc.questionVersion(id),
    () => qc.questionVersion(id),
  );
}

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend, setStorage } from '@/platform/store';
import { QuestionController } from './question_controller';
import { useQuestion } from './use_question';

/**
 * `Probe` reads this variable at render time, so a test has to mount its views after `beforeEach`
 * has put the new controller here.
 */
let qc: QuestionController;
const renders = new Map<number, number>();

function Probe({ id }: { id: number }) {
  useQuestion(qc, id);
  renders.set(id, (renders.get(id) ?? 0) + 1);
  return <span>{qc.results.get(id) ?? ''}</span>;
}

beforeEach(() => {
  setStorage(new KeyValueStore(new MemoryBackend()));
  qc = new QuestionController();
  renders.clear();
});
afterEach(() => {
  // Unmounting comes first, so the views drop their subscriptions while the controller they
  // subscribed to is still in use.
  cleanup();
  qc.dispose();
});

describe('a view of one question', () => {
  it('redraws when its own question changes, never for another one', () => {
    const { container } = render(
      <StrictMode>
        <Probe id={1} />
        <Probe id={2} />
      </StrictMode>,
    );
    // `StrictMode` renders components an extra time in development, so the counts are compared
    // with this copy instead of with fixed numbers.
    const before = new Map(renders);
    act(() => {
      for (const text of ['北', '北京', '北京市']) qc.setResult(1, text);
      qc.setPoints(1, 0);
      qc.setPointing(true);
    });
    expect((renders.get(1) ?? 0) - (before.get(1) ?? 0)).toBeGreaterThan(0);
    expect(renders.get(2)).toBe(before.get(2));
    expect(container.textContent).toBe('北京市');
    // A reset concerns every question, so this time question 2 must redraw as well.
    act(() => qc.reset());
    expect(renders.get(2)).toBeGreaterThan(before.get(2) ?? 0);
    expect(container.textContent).toBe('');
  });
});

import { describe, expect, it } from 'vitest';
import type { QuizQuestion } from '../records';
import { withAnswer } from './answers';
import { buildDisplayOrder, cryptoSource, shuffledIndexes, uniformBelow, type RandomSource } from './displayOrder';

/** A source that hands out the given 32-bit values in turn. */
function scripted(values: number[]): RandomSource {
  let next = 0;
  return (out) => {
    for (let i = 0; i < out.length; i += 1) {
      if (next >= values.length) throw new Error('the script ran out of values');
      out[i] = values[next++]!;
    }
  };
}

const TOP = 2 ** 32 - 1;

describe('the display order', () => {
  it.each([
    // the draws for positions 2 and 1 of three: j = value mod (i + 1)
    { values: [0, 0], order: [1, 2, 0] },
    { values: [2, 1], order: [0, 1, 2] },
    { values: [4, 3], order: [0, 2, 1] },
    { values: [5, 2], order: [1, 0, 2] },
    // the top value would favour the low numbers: it is drawn again
    { values: [TOP, 1, 0], order: [2, 0, 1] },
    { values: [TOP, TOP - 1, 0, TOP, 1], order: [1, 0, 2] },
  ])('shuffles three indexes as Fisher–Yates does from $values', ({ values, order }) => {
    expect(shuffledIndexes(3, scripted(values))).toEqual(order);
  });

  it('keeps, for every shown position, the stored index the answer list takes', () => {
    const questions: QuizQuestion[] = [
      { type: 'multiple', questionText: 'First', options: ['a', 'b', 'c', 'd'] },
      { type: 'text', questionText: 'Typed', options: [] },
      { type: 'multiple', questionText: 'Third', options: ['x', 'y'] },
    ];
    // questions: positions 2 and 1 swapped with 0 and 0 → [1, 2, 0]; then the options of 2 and of 0
    const shown = buildDisplayOrder(questions, scripted([0, 0, 0, 1, 2, 3]));
    expect(shown.map((question) => question.originalIndex)).toEqual([1, 2, 0]);
    expect(shown[0]).toMatchObject({ optionsOrder: [], options: [] });
    expect(shown[1]).toMatchObject({ optionsOrder: [1, 0], options: ['y', 'x'] });
    expect(shown[2]).toMatchObject({ optionsOrder: [0, 3, 2, 1], options: ['a', 'd', 'c', 'b'] });

    // choosing "d", shown second on the last card, stores its stored index 3 at the question's own place
    const card = shown[2]!;
    expect(withAnswer([-1, '', -1], card.originalIndex, card.optionsOrder[1]!)).toEqual([3, '', -1]);

    for (let run = 0; run < 200; run += 1)
      for (const question of buildDisplayOrder(questions))
        question.options.forEach((text, position) =>
          expect(questions[question.originalIndex]!.options[question.optionsOrder[position]!]).toBe(text),
        );
  });

  it('draws every order of three equally often from the platform source', () => {
    const counts = new Map<string, number>();
    const runs = 60000;
    for (let run = 0; run < runs; run += 1) {
      const key = shuffledIndexes(3, cryptoSource).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(['012', '021', '102', '120', '201', '210']);
    const expected = runs / 6;
    const chiSquare = [...counts.values()].reduce((sum, seen) => sum + (seen - expected) ** 2 / expected, 0);
    // five degrees of freedom: above 30 happens by chance about once in 60,000 runs
    expect(chiSquare).toBeLessThan(30);
  });

  it('draws without the remainder’s bias where the range does not divide evenly', () => {
    // 2^32 mod 3·2^30 = 2^30: a bare remainder would put half of the draws below 2^30 instead of a third
    const bound = 3 * 2 ** 30;
    const runs = 30000;
    let low = 0;
    for (let run = 0; run < runs; run += 1) if (uniformBelow(bound, cryptoSource) < 2 ** 30) low += 1;
    expect(low / runs).toBeGreaterThan(0.31);
    expect(low / runs).toBeLessThan(0.36);
  });
});

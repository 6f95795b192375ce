/**
 * The order of `count` subjects in round `round`: a Williams design, the first round 0, 1, n−1, 2, n−2, …
 * and each later one the same with every subject moved on by one. So each subject takes each place once
 * in n rounds and follows every other subject once (with an odd count, every other cycle reversed: twice
 * in 2n rounds). No subject always runs right after another, whose leftovers (a browser still tearing a
 * context down, a process exiting) would then always land on it.
 */
export function roundOrder(count: number, round: number): number[] {
  const first = Array.from({ length: count }, (_, place) =>
    place % 2 === 0 ? (count - place / 2) % count : (place + 1) / 2,
  );
  const order = first.map((subject) => (subject + round) % count);
  const mirrored = count % 2 === 1 && Math.floor(round / count) % 2 === 1;
  return mirrored ? order.reverse() : order;
}

export interface Subject {
  label: string;
  /** One cold start of the subject, its sample kept by the subject itself; `round` counts from 0. */
  take(round: number): Promise<void>;
}

/** `rounds` rounds, each taking one cold start of every subject, in the order `roundOrder` gives. */
export async function runRounds(
  subjects: readonly Subject[],
  rounds: number,
  progress: (line: string) => void,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (const index of roundOrder(subjects.length, round)) {
      const subject = subjects[index];
      await subject.take(round).catch((error: unknown) => {
        throw new Error(`${subject.label}, round ${round + 1}: ${String(error)}`, { cause: error });
      });
    }
    progress(`start-up round ${round + 1}/${rounds}`);
  }
}

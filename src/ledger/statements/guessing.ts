// A category for money out, a source for money in, guessed for each statement row: from the
// rules the user saved ("contem POSTO -> Combustivel"), else from their own past movements
// with the same words.
import type { Transaction } from "../types";
import type { StatementRow } from "./statement-types";
import { descriptionWords, foldText } from "./text-folding";

export type GuessTarget = { kind: "category" | "source"; id: string };

/** A saved rule: a description that contains `contains` (case- and accent-blind) gets `target`. */
export type DescriptionRule = { contains: string; target: GuessTarget };

export type Guess = GuessTarget & { reason: "rule" | "history" };

// Past movements share enough words with a row when at least half of the words the two hold
// between them are common to both.
const MIN_SIMILARITY = 0.5;

type Past = { target: GuessTarget; day: string; words: number };

function pastTarget(transaction: Transaction): GuessTarget | undefined {
  if (transaction.type === "expense" && transaction.categoryId) {
    return { kind: "category", id: transaction.categoryId };
  }
  if (transaction.type === "income" && transaction.sourceId) {
    return { kind: "source", id: transaction.sourceId };
  }
  return undefined;
}

/**
 * A guesser over the user's movements and rules, built once for a whole statement. A rule
 * wins over the history, because the user wrote it; of several rules, the one with the
 * longest text (the most precise), then the first saved. From the history, the target whose
 * similar movements are the most similar in sum, a tie going to the latest of them.
 */
export function buildGuesser(
  history: readonly Transaction[],
  rules: readonly DescriptionRule[],
): (row: Pick<StatementRow, "description" | "amountCents">) => Guess | undefined {
  const foldedRules = rules
    .map((rule, order) => ({ ...rule, folded: foldText(rule.contains), order }))
    .filter((rule) => rule.folded !== "")
    .sort((a, b) => b.folded.length - a.folded.length || a.order - b.order);

  const past: Past[] = [];
  const byWord = { category: new Map<string, number[]>(), source: new Map<string, number[]>() };
  for (const transaction of history) {
    const target = pastTarget(transaction);
    const words = target && descriptionWords(transaction.notes ?? "");
    if (!target || !words || words.length === 0) continue;
    const index = past.push({ target, day: transaction.occurredAt, words: words.length }) - 1;
    const wordIndex = byWord[target.kind];
    for (const word of words) {
      const list = wordIndex.get(word);
      if (list) list.push(index);
      else wordIndex.set(word, [index]);
    }
  }

  return (row) => {
    const kind = row.amountCents < 0 ? "category" : "source";
    const description = foldText(row.description);
    const rule = foldedRules.find((r) => r.target.kind === kind && description.includes(r.folded));
    if (rule) return { ...rule.target, reason: "rule" };

    const words = descriptionWords(row.description);
    const shared = new Map<number, number>();
    for (const word of words) {
      for (const index of byWord[kind].get(word) ?? [])
        shared.set(index, (shared.get(index) ?? 0) + 1);
    }
    const scores = new Map<string, { score: number; latest: string }>();
    for (const [index, common] of shared) {
      const movement = past[index];
      const similarity = common / (words.length + movement.words - common);
      if (similarity < MIN_SIMILARITY) continue;
      const score = scores.get(movement.target.id) ?? { score: 0, latest: "" };
      score.score += similarity;
      if (movement.day > score.latest) score.latest = movement.day;
      scores.set(movement.target.id, score);
    }
    let best: { id: string; score: number; latest: string } | undefined;
    for (const [id, score] of scores) {
      if (
        !best ||
        score.score > best.score ||
        (score.score === best.score && score.latest > best.latest)
      ) {
        best = { id, ...score };
      }
    }
    return best && { kind, id: best.id, reason: "history" };
  };
}

// What a practice or a test is to cover, from the choices of the start sheet.
import { questionKinds, type QuestionKind } from './practice-wire';

/** The most items a choice may name, unless it names them all (the whole course). */
export const mostChosenItems = 60;

export interface StartChoice {
  /** Empty for the whole course, else the chosen ids in the list's order. */
  items: string[];
  /** Empty for every kind, else the chosen kinds in their usual order. */
  kinds: QuestionKind[];
  /** More items than a choice may name, and not all of them. */
  tooMany: boolean;
}

export function startChoice(
  listed: readonly string[],
  chosen: ReadonlySet<string>,
  chosenKinds: ReadonlySet<QuestionKind>,
): StartChoice {
  const picked = listed.filter((id) => chosen.has(id));
  const all = picked.length === listed.length;
  return {
    items: all ? [] : picked,
    kinds: questionKinds.every((kind) => chosenKinds.has(kind))
      ? []
      : questionKinds.filter((kind) => chosenKinds.has(kind)),
    tooMany: !all && picked.length > mostChosenItems,
  };
}

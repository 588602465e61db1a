import { expenseName, type ExpenseNameContext } from "./expense-names";

const note = { notes: "Troca de oleo" };
/**
 * Present but empty, so the row context must answer "" and not fall through to "Manutencao".
 */
const emptyNote = { notes: "" };
const noNote = {};
const category = { name: "Manutencao" };

describe("expenseName", () => {
  it.each<[ExpenseNameContext, object | undefined, { name: string } | undefined, string]>([
    ["row", note, category, "Troca de oleo"],
    ["row", noNote, category, "Manutencao"],
    ["row", noNote, undefined, "Despesa"],
    ["row", emptyNote, category, ""],
    ["phrase", note, category, "Troca de oleo"],
    ["phrase", noNote, category, "Manutencao"],
    ["phrase", undefined, undefined, "despesa"],
    ["selected", note, category, "Troca de oleo"],
    ["selected", noNote, category, "Despesa selecionada"],
    ["option", note, category, "Manutencao"],
    ["option", note, undefined, "Despesa"],
    ["option", noNote, { name: "" }, ""],
  ])("%s of %j with category %j reads %j", (context, expense, cat, expected) => {
    expect(expenseName(context, expense, cat)).toBe(expected);
  });
});

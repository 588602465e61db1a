// What the import screens show, derived from the statement and the user's choices. Every
// text from the file reaches the screen as plain text in a Text element, never as markup.
import type { CsvLayout, CsvMapping } from "../../../ledger/statements/csv-reader";
import type {
  ImportRowChoice,
  StatementImportRecord,
} from "../../../ledger/statements/import-plan";
import type { PreviewRow } from "../../../ledger/statements/preview";
import type { Account, Category, IncomeSource } from "../../../ledger/types";
import { formatCents, formatCount, formatCounted, formatFullDateLabel } from "../../format";

/**
 * Shared by the panel, the cards, the flow and the undo, so one wording serves them all. The
 * failure texts are fallbacks: callers pass them to failureMessage along with the error.
 */
export const importTexts = {
  title: "Importar extrato",
  intro:
    "Traga os movimentos do banco de um arquivo OFX ou CSV. Nada e gravado antes da sua confirmacao.",
  wallet: "Carteira do extrato",
  pick: "Escolher arquivo",
  picking: "Abrindo arquivo...",
  pickFailed: "Nao foi possivel abrir o arquivo. Tente de novo.",
  reading: "Lendo extrato",
  comparing: "Comparando com seus lancamentos",
  readFailed: "Nao foi possivel ler o extrato. Tente de novo.",
  refusedTitle: "Extrato recusado",
  mappingTitle: "Colunas do CSV",
  mappingIntro: "Diga o que cada coluna traz. O Kestrova lembra desta escolha para este banco.",
  readWithMapping: "Ler extrato",
  previewTitle: "Previa da importacao",
  nothingToImport: "Nenhuma linha marcada para importar.",
  importing: "Importando...",
  importFailed: "Nao foi possivel importar. Nada foi gravado; tente de novo.",
  another: "Trocar arquivo",
  undo: "Desfazer",
  undone: "Importacao desfeita",
  undoFailed: "Nao foi possivel desfazer a importacao.",
  saveRule: "Salvar regra",
  ruleSaved: "Regra salva",
  ruleFailed: "Nao foi possivel salvar a regra. Tente de novo.",
  noWallet: "Cadastre uma carteira no perfil antes de importar.",
} as const;

/**
 * Has no entry for "new", the standing that shows no badge. Code that looks up a label must rule
 * that kind out first, as buildPreviewRowView does.
 */
export const STANDING_LABELS = {
  "imported-before": "importado antes",
  recorded: "ja registrado",
} as const;

/**
 * Taken from the plan's own union, so a kind added there makes the Record below fail to compile
 * until it has a label.
 */
export type ChoiceKind = ImportRowChoice["kind"];

export const CHOICE_LABELS: Record<ChoiceKind, string> = {
  income: "Receita",
  expense: "Despesa",
  transfer: "Transferencia",
  recorded: "Ja lancado",
};

/**
 * The full lists behind the names on a row. They are searched by id, and an id that is not found
 * is shown with a fallback text and not as an error.
 */
export type Lookups = {
  accounts: readonly Account[];
  categories: readonly Category[];
  incomeSources: readonly IncomeSource[];
};

/**
 * Gives "" for an undefined id, for an id not in the list and for an item with an empty name.
 * Callers rely on that and supply their own wording with ||.
 */
function nameOf(list: readonly { id: string; name: string }[], id: string | undefined): string {
  return list.find((item) => item.id === id)?.name ?? "";
}

export type PreviewRowView = {
  key: string;
  /** "Linha 12": where the row is in the file. */
  lineLabel: string;
  dayLabel: string;
  description: string;
  amountText: string;
  /**
   * Decides the colour of the amount; the sign itself is already part of amountText.
   */
  moneyIn: boolean;
  standingLabel?: string;
  /** "Despesa · Combustivel · Ja pago". */
  choiceLabel: string;
  /** Where a guessed category or source came from. */
  guessNote?: string;
  ticked: boolean;
  /** What a screen reader reads for the tick box. */
  tickName: string;
};

/**
 * Joins the kind with its details: an income without a source reads "Receita · Sem fonte". A
 * category that was removed reads the same as none chosen, because both give an empty name. A link
 * to a recorded movement has no details, so its label stands alone.
 */
function choiceLabel(choice: ImportRowChoice, lookups: Lookups): string {
  const parts: string[] = [CHOICE_LABELS[choice.kind]];
  if (choice.kind === "expense") {
    const category = nameOf(lookups.categories, choice.categoryId);
    parts.push(category || "Sem categoria", choice.paid ? "Ja pago" : "Em aberto");
  } else if (choice.kind === "income") {
    parts.push(nameOf(lookups.incomeSources, choice.sourceId) || "Sem fonte");
  } else if (choice.kind === "transfer") {
    parts.push(`com ${nameOf(lookups.accounts, choice.otherWalletId) || "outra carteira"}`);
  }
  return parts.join(" · ");
}

export function buildPreviewRowView(item: PreviewRow, lookups: Lookups): PreviewRowView {
  const { row } = item;
  // Formatted without its sign, which is put in front separately: -4590 cents is formatted as 4590
  // and then gets "-", so the sign always comes before whatever formatCents writes.
  const amountText = formatCents(Math.abs(row.amountCents));
  const dayLabel = formatFullDateLabel(row.day);
  const standing = item.standing.kind === "new" ? undefined : STANDING_LABELS[item.standing.kind];
  // The note holds only while the choice still carries the guessed id. Picking another category
  // removes it, and picking the guessed one again brings it back, since nothing records who made
  // the choice.
  const guessKept =
    item.guess &&
    ((item.choice.kind === "expense" && item.choice.categoryId === item.guess.id) ||
      (item.choice.kind === "income" && item.choice.sourceId === item.guess.id));
  // The badge and the note are spread in only when they exist, so an absent one leaves no key in
  // the view.
  return {
    key: row.externalId,
    lineLabel: `Linha ${row.line}`,
    dayLabel,
    description: row.description || "Sem descricao",
    amountText: `${row.amountCents < 0 ? "-" : "+"}${amountText}`,
    moneyIn: row.amountCents > 0,
    ...(standing ? { standingLabel: standing } : {}),
    choiceLabel: choiceLabel(item.choice, lookups),
    ...(guessKept && item.guess
      ? {
          guessNote:
            item.guess.reason === "rule" ? "Sugerido por regra salva" : "Sugerido pelo historico",
        }
      : {}),
    ticked: item.ticked,
    tickName: `Importar linha ${row.line}: ${row.description || "sem descricao"}, ${dayLabel}, ${amountText}`,
  };
}

export type PreviewSummary = {
  /** "Importar 12 movimentos" */
  importLabel: string;
  /** How many new movements the import adds, and how many it links. */
  adds: number;
  links: number;
  /** "3 importados antes · 2 ja registrados · 1 desmarcado". */
  countsLine: string;
};

/**
 * Standing and tick are counted apart, so one row may appear in two counts, while adds, links and
 * unticked together make up all the rows. Take four rows: a ticked new expense, a ticked link to a
 * recorded movement, an unticked row imported before and an unticked new one. That gives adds 1,
 * links 1, before 1, recorded 1 and unticked 2.
 */
export function buildPreviewSummary(items: readonly PreviewRow[]): PreviewSummary {
  let adds = 0;
  let links = 0;
  let before = 0;
  let recorded = 0;
  let unticked = 0;
  for (const item of items) {
    if (item.standing.kind === "imported-before") before++;
    if (item.standing.kind === "recorded") recorded++;
    // The tick is tested first, because an unticked row is neither added nor linked whatever its
    // choice says. A recorded row that the user turned into an expense counts as an addition,
    // since the choice decides here and not the standing.
    if (!item.ticked) unticked++;
    else if (item.choice.kind === "recorded") links++;
    else adds++;
  }
  const parts = [formatCounted(items.length, "linha", "linhas")];
  if (before > 0) parts.push(formatCounted(before, "importada antes", "importadas antes"));
  if (recorded > 0) parts.push(formatCounted(recorded, "ja registrada", "ja registradas"));
  if (unticked > 0) parts.push(formatCounted(unticked, "desmarcada", "desmarcadas"));
  // Left out when nothing is linked, so the button then speaks only of the movements to add.
  const linkText = links > 0 ? ` e vincular ${formatCount(links)}` : "";
  return {
    importLabel: `Importar ${formatCounted(adds, "movimento", "movimentos")}${linkText}`,
    adds,
    links,
    countsLine: parts.join(" · "),
  };
}

/** The kinds a row may become: by its sign, a transfer when there is another wallet, a link when it matched. */
export function choiceKindsFor(item: PreviewRow, hasOtherWallet: boolean): ChoiceKind[] {
  // The sign of the amount fixes this first kind: a row above zero may be income and never
  // expense, and any other row the reverse.
  const kinds: ChoiceKind[] = [item.row.amountCents > 0 ? "income" : "expense"];
  if (hasOtherWallet) kinds.push("transfer");
  // Only a row matched to a movement can be linked. One that was imported before has no such
  // option.
  if (item.standing.kind === "recorded") kinds.push("recorded");
  return kinds;
}

/** The user's choice of a kind, keeping what the row had where it can. */
export function choiceOfKind(
  kind: ChoiceKind,
  item: PreviewRow,
  otherWallets: readonly Account[],
): ImportRowChoice {
  // Going back to a kind restores the statement's guess and not an earlier pick by the user,
  // because the item holds only its present choice.
  const guess = item.guess;
  switch (kind) {
    case "income":
      return { kind, sourceId: guess?.kind === "source" ? guess.id : undefined };
    case "expense":
      // An expense taken from a statement starts as paid; the user can set it to open in the
      // editor.
      return { kind, categoryId: guess?.kind === "category" ? guess.id : undefined, paid: true };
    case "transfer":
      // The first wallet is only a starting point for the chips. The empty id arises only with an
      // empty list, and choiceKindsFor does not offer a transfer then if it is told so.
      return { kind, otherWalletId: otherWallets[0]?.id ?? "" };
    case "recorded":
      // A link needs the id of the matched movement, so without a match the row keeps the choice
      // it had.
      return item.standing.kind === "recorded"
        ? { kind, movementId: item.standing.match.movementId }
        : item.choice;
  }
}

// The CSV mapping as the screen edits it: a column per role, none chosen yet allowed.
export type MappingDraft = {
  /**
   * Columns are indexes from 0, so 0 means the first column and only undefined means not chosen.
   */
  date?: number;
  description?: number;
  /**
   * The one field that is always set, since the card has to know which amount columns to show.
   */
  amountKind: "signed" | "credit-debit";
  amount?: number;
  credit?: number;
  debit?: number;
};

/**
 * Opens the mapping card from a saved or suggested mapping. With neither, it starts on a single
 * amount column and nothing chosen. The draft has room for one description column, so the first of
 * the list is taken, or undefined when the list is empty.
 */
export function draftOfMapping(mapping: CsvMapping | undefined): MappingDraft {
  if (!mapping) return { amountKind: "signed" };
  const base = { date: mapping.date, description: mapping.description[0] };
  return mapping.amount.kind === "signed"
    ? { ...base, amountKind: "signed", amount: mapping.amount.column }
    : {
        ...base,
        amountKind: "credit-debit",
        credit: mapping.amount.credit,
        debit: mapping.amount.debit,
      };
}

/**
 * Names both forms of the amount, because mappingOfDraft says only that something is missing and
 * not which column.
 */
export const mappingProblem = "Escolha as colunas de data e de valor (ou de credito e debito).";

/** The mapping, or undefined while a column it needs is not chosen. */
export function mappingOfDraft(draft: MappingDraft): CsvMapping | undefined {
  // Compared with undefined because column 0 is valid: a truthiness test would refuse a file whose
  // first column is the date.
  if (draft.date === undefined) return undefined;
  // A missing description does not block the reading; it becomes an empty list.
  const description = draft.description === undefined ? [] : [draft.description];
  // Only the columns of the chosen form count. A draft with date 0, amount 1 and credit 3 gives a
  // mapping as "signed", but undefined as "credit-debit" because debit is missing.
  if (draft.amountKind === "signed") {
    if (draft.amount === undefined) return undefined;
    return { date: draft.date, description, amount: { kind: "signed", column: draft.amount } };
  }
  if (draft.credit === undefined || draft.debit === undefined) return undefined;
  return {
    date: draft.date,
    description,
    amount: { kind: "credit-debit", credit: draft.credit, debit: draft.debit },
  };
}

/** The column names as chip options; a header cell left empty is named by its place. */
export function columnOptions(layout: Pick<CsvLayout, "columns">) {
  // The value is the index as a string, which the mapping card turns back into a number. Position
  // and not name identifies a column, so two headers with the same text stay distinct. An empty
  // header at index 2 is labelled "Coluna 3".
  return layout.columns.map((name, index) => ({
    value: String(index),
    label: name.trim() === "" ? `Coluna ${index + 1}` : name,
  }));
}

/**
 * Rounds to whole percents and caps at 100: a share of 0.456 reads 46%, and one slightly above 1
 * from summed fractions still reads 100%.
 */
export function progressLabel(phase: "reading" | "comparing", share: number): string {
  const title = phase === "reading" ? importTexts.reading : importTexts.comparing;
  return `${title}: ${Math.round(Math.min(share, 1) * 100)}%`;
}

/** The wallets a statement may be of: not archived. */
export function statementWallets(accounts: readonly Account[]): Account[] {
  return accounts.filter((account) => !account.isArchived);
}

export type ImportListRow = { id: string; title: string; detail: string; undoable: boolean };

/** "extrato.ofx" / "Nubank · 25 de dez de 2026 · 12 movimentos", and whether its undo stands. */
export function buildImportListView(
  imports: readonly StatementImportRecord[],
  accounts: readonly Account[],
): ImportListRow[] {
  // The wallet's name is looked up in the accounts passed in, so an import outlives its wallet in
  // the list and then reads "Carteira removida". The first ten characters of importedAt are the
  // day as written in the stamp, with no change of time zone: "2026-12-25T14:03:00Z" gives
  // "2026-12-25".
  return imports.map((record) => {
    const parts = [
      nameOf(accounts, record.accountId) || "Carteira removida",
      formatFullDateLabel(record.importedAt.slice(0, 10)),
      formatCounted(record.createdCount, "movimento", "movimentos"),
    ];
    // Links are mentioned only when there are some, unlike the created count, which is shown even
    // at zero.
    if (record.linkedCount > 0) {
      parts.push(formatCounted(record.linkedCount, "vinculado", "vinculados"));
    }
    if (!record.undoable) parts.push("editado depois, nao pode ser desfeito");
    // The button needs more than the record's own flag: an import that neither created nor linked
    // anything has nothing to take back.
    return {
      id: record.id,
      title: record.fileName,
      detail: parts.join(" · "),
      undoable: record.undoable && (record.createdCount > 0 || record.linkedCount > 0),
    };
  });
}

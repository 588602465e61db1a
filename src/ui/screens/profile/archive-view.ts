import type { CatalogueKind, RecordUses } from "../../../ledger/types";
import { formatCounted } from "../../format";

// Every kind is a feminine noun, so one set of words fits the three.
const NOUNS: Readonly<Record<CatalogueKind, string>> = {
  accounts: "carteira",
  incomeSources: "fonte",
  categories: "categoria",
};

export type ArchiveControlsView = {
  archiveLabel: string;
  archiveName: string;
  deleteName: string;
  /** Under an archived record: what archiving means for it. */
  archivedNote?: string;
};

export function buildArchiveControlsView(
  kind: CatalogueKind,
  title: string,
  archived: boolean,
): ArchiveControlsView {
  const noun = NOUNS[kind];
  const archiveLabel = archived ? "Reativar" : "Arquivar";
  return {
    archiveLabel,
    archiveName: `${archiveLabel} ${noun} ${title}`,
    deleteName: `Apagar ${noun} ${title}`,
    archivedNote: archived
      ? "Arquivada: fora das escolhas dos formularios, mantida no historico e nos saldos."
      : undefined,
  };
}

/** The question before a delete nothing blocks. */
export function deleteQuestion(kind: CatalogueKind, title: string): string {
  return `Apagar ${NOUNS[kind]} ${title}?`;
}

/** Why the record cannot be deleted, or undefined when it can. */
export function deleteBlockedText(kind: CatalogueKind, uses: RecordUses): string | undefined {
  const parts = [
    uses.movements > 0 ? formatCounted(uses.movements, "movimento", "movimentos") : undefined,
    uses.sources > 0
      ? formatCounted(uses.sources, "fonte de receita", "fontes de receita")
      : undefined,
    uses.obligations > 0
      ? formatCounted(uses.obligations, "despesa fixa", "despesas fixas")
      : undefined,
  ].filter((part): part is string => part !== undefined);
  if (parts.length > 0) {
    const listed =
      parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(", ")} e ${parts.at(-1)}`;
    return `Nao da para apagar: esta ${NOUNS[kind]} e usada em ${listed}. Arquive-a para tira-la das escolhas sem mudar o historico.`;
  }
  if (uses.lastActiveWallet) {
    return "Nao da para apagar a unica carteira ativa: crie ou reative outra antes.";
  }
  return undefined;
}

import { isNewerSchemaError } from "../../ledger/migrations";
import { isDamagedDatabaseError } from "./damaged-database-rules";

export type StartupFailure = "database" | "other-tab" | "newer-file" | "damaged-file" | "lost";

/**
 * What a failed start says; a retry is offered only where trying again can help. A damaged
 * file offers a restore or a fresh start instead: opening it again would fail again.
 */
export const startupFailureTexts: Record<
  StartupFailure,
  { title: string; message: string; canRetry: boolean }
> = {
  lost: {
    title: "Seus dados locais nao estao mais disponiveis",
    message:
      "O banco local parou de responder ou foi apagado com o app aberto (por exemplo, ao limpar os dados do site). O ultimo registro nao foi guardado. Tente abrir de novo ou restaure um backup.",
    canRetry: true,
  },
  "damaged-file": {
    title: "O arquivo dos seus dados esta danificado",
    message:
      "O app nao consegue ler o banco local deste aparelho. Restaure um backup ou comece do zero: nos dois casos o arquivo danificado fica guardado a parte, com a data de hoje no nome.",
    canRetry: false,
  },
  database: {
    title: "Nao foi possivel abrir seus dados",
    message:
      "O app nao conseguiu preparar a base local. Tente de novo; nada do que voce registrou foi apagado.",
    canRetry: true,
  },
  "other-tab": {
    title: "Kestrova ja esta aberto em outra aba",
    message:
      "Os dados ficam em um so lugar e so uma aba pode usa-los por vez. Feche a outra aba e tente de novo.",
    canRetry: true,
  },
  "newer-file": {
    title: "Seus dados vem de uma versao mais nova",
    message:
      "Eles foram gravados por uma versao mais recente do Kestrova, que este app nao sabe ler. Atualize o app para abri-los; nada foi alterado.",
    canRetry: false,
  },
};

/** Which failure screen a failed load at start-up leads to. */
export function startupFailureOf(error: unknown): StartupFailure {
  if (isNewerSchemaError(error)) return "newer-file";
  return isDamagedDatabaseError(error) ? "damaged-file" : "database";
}

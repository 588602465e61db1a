import { isNewerSchemaError } from "../../ledger/migrations";

export type StartupFailure = "database" | "other-tab" | "newer-file";

/** What a failed start says; a retry is offered only where trying again can help. */
export const startupFailureTexts: Record<
  StartupFailure,
  { title: string; message: string; canRetry: boolean }
> = {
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
  return isNewerSchemaError(error) ? "newer-file" : "database";
}

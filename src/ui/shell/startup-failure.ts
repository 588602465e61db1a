export type StartupFailure = "database" | "other-tab";

export const startupFailureTexts: Record<StartupFailure, { title: string; message: string }> = {
  database: {
    title: "Nao foi possivel abrir seus dados",
    message:
      "O app nao conseguiu preparar a base local. Tente de novo; nada do que voce registrou foi apagado.",
  },
  "other-tab": {
    title: "Kestrova ja esta aberto em outra aba",
    message:
      "Os dados ficam em um so lugar e so uma aba pode usa-los por vez. Feche a outra aba e tente de novo.",
  },
};

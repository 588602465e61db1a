// What the app says of the tables set aside from an old file, at start and in the profile.
import type { SetAsideTables } from "../../../ledger/types";
import { movementsText } from "../profile/data-card-view";

export const setAsideTexts = {
  exportLabel: "Exportar registros antigos",
  exported: "Registros antigos exportados.",
  exportFailed: "Nao foi possivel exportar os registros antigos. Tente de novo no Perfil.",
} as const;

function counted(setAside: SetAsideTables): string {
  return setAside.movements > 0 ? `: ${movementsText(setAside.movements)}` : "";
}

/** The one-time word at start: what was set aside, and that an export keeps it. */
export function setAsideNoticeText(setAside: SetAsideTables): string {
  return `Registros de uma versao antiga do app foram guardados a parte${counted(setAside)}. Eles nao aparecem aqui; exporte-os para ter uma copia.`;
}

/** The profile's line while such tables exist. */
export function setAsideCardText(setAside: SetAsideTables): string {
  return `Guardados a parte, de uma versao antiga do app${counted(setAside)}.`;
}

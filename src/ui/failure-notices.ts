import { isLedgerRefusal } from "../ledger/guards";

// What a screen says when a save or a switch fails. The typed texts always stay, so each
// message asks for another try.
export const failureNotices = {
  onboarding: "Nao foi possivel preparar seus dados. Tente de novo.",
  entry: "Nao foi possivel salvar o lancamento. Tente de novo.",
  delete: "Nao foi possivel excluir o movimento. Tente de novo.",
  undo: "Nao foi possivel desfazer a exclusao.",
  profile: "Nao foi possivel salvar. Tente de novo.",
  alerts: "Nao foi possivel mudar os alertas. Tente de novo.",
  contrast: "Nao foi possivel mudar o contraste. Tente de novo.",
} as const;

/**
 * What a screen says when a write fails: the ledger's own reason when it refused what was
 * entered (another try would be refused again), else the screen's notice.
 */
export function failureMessage(error: unknown, notice: string): string {
  return isLedgerRefusal(error) ? error.reason : notice;
}

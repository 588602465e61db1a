// What "Bloqueio do app" says, as pure functions of what was typed and of the platform.
import { isValidPin } from "../../state/lock/pin-record";

/** Why a new PIN and its repetition cannot be taken; null when they can. */
export function pinRefusal(pin: string, repeat: string): string | null {
  if (!isValidPin(pin)) return "O PIN tem de 4 a 8 digitos.";
  if (pin !== repeat) return "Os dois PINs nao conferem.";
  return null;
}

/** The help under the card: what the lock guards, and what it does not. */
export function lockHelpLines(platform: string): string[] {
  const lines = [
    "O PIN nao fica guardado: so uma chave lenta de calcular feita a partir dele.",
    "O banco de dados do app nao e criptografado: quem copiar o arquivo le todos os valores. " +
      "O bloqueio protege o app aberto na mao de outra pessoa.",
    "Esqueceu o PIN? Na tela de bloqueio, Apagar e recomecar apaga os dados e guarda uma " +
      "copia automatica, que so volta com o PIN antigo.",
  ];
  if (platform === "android") {
    lines.push(
      "No Android, com o bloqueio ligado, o sistema nao deixa tirar capturas de tela do app.",
    );
  }
  if (platform !== "web") {
    lines.push("Com o bloqueio ligado, a tela do app fica oculta na lista de apps abertos.");
  }
  return lines;
}

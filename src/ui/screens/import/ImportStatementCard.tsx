// The profile's way into "Importar extrato".
import { router } from "expo-router";

import { SectionCard, SubmitButton } from "../../components";
import { useTheme } from "../../theming";
import { importTexts } from "./import-view";

/**
 * Pushes "/importar" on top of the current route instead of replacing it, so the profile stays
 * beneath and going back returns to it. The card keeps no state of its own.
 */
export function ImportStatementCard() {
  const theme = useTheme();
  return (
    <SectionCard
      accent={theme.colors.info}
      title="Extratos do banco"
      description="Traga os movimentos de um arquivo OFX ou CSV, sem digitar de novo."
    >
      <SubmitButton secondary label={importTexts.title} onPress={() => router.push("/importar")} />
    </SectionCard>
  );
}

// The profile's way to the Trabalho screen.
import { router } from "expo-router";

import { SectionCard, SubmitButton } from "../../components";
import { useTheme } from "../../theming";

/**
 * The screen is pushed, not swapped in, so going back returns to the profile; TrabalhoScreen draws
 * PushedScreenHeader for this.
 */
export function WorkProfileCard() {
  const theme = useTheme();
  return (
    <SectionCard
      accent={theme.colors.info}
      title="Trabalho"
      description="Jornadas, km, abastecimentos, custos do trabalho e manutencoes."
    >
      <SubmitButton secondary label="Abrir Trabalho" onPress={() => router.push("/trabalho")} />
    </SectionCard>
  );
}

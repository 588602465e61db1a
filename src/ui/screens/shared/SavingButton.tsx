// A save button that says "Salvando..." while a write runs. It reads the busy flag itself, so
// a press redraws this button alone rather than the whole form around it.
import { SubmitButton } from "../../components";
import { useFinanceStore } from "../../../state";

type SavingButtonProps = {
  /** What the button says while nothing is being saved. */
  label: string;
  onPress: () => void;
};

export function SavingButton({ label, onPress }: SavingButtonProps) {
  const busy = useFinanceStore((state) => state.isMutating);
  return <SubmitButton label={busy ? "Salvando..." : label} onPress={onPress} />;
}

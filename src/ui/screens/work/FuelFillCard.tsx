// "Abastecimento": an expense of a fuel category with its litres, the price per litre or the
// total (the other one computed), the odometer and "Tanque cheio".
import { useState } from "react";
import { Text, View } from "react-native";

import { resolveFuelPrice } from "../../../ledger/fuel-fills";
import { toCents } from "../../../ledger/money";
import type { WorkCategory } from "../../../ledger/work-types";
import { useFinanceStore } from "../../../state";
import {
  ChoiceChips,
  FormField,
  SectionCard,
  SegmentedControl,
  SubmitButton,
  TinyButton,
} from "../../components";
import { useUiStyles } from "../../components/uiStyles";
import { failureMessage } from "../../failure-notices";
import { formatCents, parseMoneyInput } from "../../format";
import { readAmountInput, readDateInput } from "../../input";
import { themedStyles, useTheme } from "../../theming";
import { CheckToggle } from "./CheckToggle";
import { readKmText } from "./work-view";

/**
 * Collects one fuel fill as text, checks it field by field and sends it to the store's addFuelFill
 * with the total in cents. Litres and price are parsed on every render, because the preview line
 * needs them while the user types, and save works with those same parsed values. One price field
 * serves both modes, so the mode decides whether its number is the total or the price of a litre.
 * The form opens inside the card, and a successful save closes it.
 */
export const FUEL_FAILURE = "Nao foi possivel salvar o abastecimento. Tente de novo.";

/**
 * Says what the number in the single price field means; changing it reinterprets the text already
 * typed and does not convert it.
 */
type PriceMode = "total" | "perLitre";

/**
 * Whole digits, then at most one comma or point with one to three decimals. "32,5" and "32.125"
 * match; "32,", ",5", "-3" and "1.234,5" do not. A point is a decimal mark here, so "1.234" means
 * a little over one litre.
 */
const litresShape = /^\d+(?:[,.]\d{1,3})?$/;

/**
 * Gives undefined for empty or badly shaped text. The shape allows a single separator, so one
 * replace is enough: " 32,5 " is trimmed, becomes "32.5" and then the number 32.5. "0" is well
 * shaped and gives 0.
 */
export function readLitresText(text: string): number | undefined {
  const trimmed = text.trim();
  return litresShape.test(trimmed) ? Number(trimmed.replace(",", ".")) : undefined;
}

export function FuelFillCard({
  today,
  workCategories,
}: {
  today: string;
  workCategories: readonly WorkCategory[];
}) {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  const accounts = useFinanceStore((state) => state.accounts);
  const categories = useFinanceStore((state) => state.categories);
  const addFuelFill = useFinanceStore((state) => state.work.addFuelFill);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const wallets = accounts.filter((account) => !account.isArchived);
  // A category counts as fuel when the entry with the same id in workCategories has isFuel set;
  // the name and the order come from the store's own list.
  const fuelCategories = categories.filter((category) =>
    workCategories.some((flags) => flags.id === category.id && flags.isFuel),
  );
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<PriceMode>("total");
  const [price, setPrice] = useState("");
  const [litres, setLitres] = useState("");
  const [odometer, setOdometer] = useState("");
  // A fill counts as a full tank unless the user switches it off.
  const [fullTank, setFullTank] = useState(true);
  const [day, setDay] = useState(today);
  // Preselects the first wallet that is not archived, as found on the first render. With no wallet
  // it stays undefined, and save stops with a message until one is chosen.
  const [accountId, setAccountId] = useState<string | undefined>(wallets[0]?.id);
  // Stays undefined when there is no fuel category, and save then leaves the key out. The choice
  // is shown only when there are at least two.
  const [categoryId, setCategoryId] = useState<string | undefined>(fuelCategories[0]?.id);
  const [error, setError] = useState<string | undefined>();

  const litresValue = readLitresText(litres);
  const priceValue = parseMoneyInput(price);
  // Shows the half the user did not type. Testing litresValue for truth drops both undefined and
  // 0, so the division never has a zero below it. In total mode, 200 paid for 40 litres gives 200
  // / 40 = 5, shown as "R$ 5,000" with three decimals.
  const preview =
    litresValue && priceValue > 0
      ? mode === "total"
        ? `Preco por litro: R$ ${(priceValue / litresValue).toFixed(3).replace(".", ",")}`
        : `Total: ${formatCents(resolveFuelPrice({ litres: litresValue, pricePerLitre: priceValue }).totalCents)}`
      : undefined;

  // The checks run from top to bottom and the first that fails sets its message and ends the save,
  // so nothing reaches the store until all have passed.
  async function save() {
    const date = readDateInput(day);
    if (!date.ok) return setError(date.reason);
    if (litresValue === undefined) return setError("Informe os litros, como 32,5");
    // Used only for its refusal and the reason that comes with it; the amount saved comes from
    // priceValue. In the other mode it is undefined and its check is skipped.
    const typed = mode === "total" ? readAmountInput(price) : undefined;
    if (typed && !typed.ok) return setError(typed.reason);
    // Written as a negated comparison so that NaN is refused together with zero and negative
    // prices.
    if (mode === "perLitre" && !(priceValue > 0)) return setError("Informe o preco por litro");
    // The odometer is optional: blank text becomes undefined and passes, while text that is there
    // but can't be read stops the save on the next check.
    const odometerKm = odometer.trim() === "" ? undefined : readKmText(odometer);
    if (odometer.trim() !== "" && odometerKm === undefined)
      return setError("Informe o odometro em km");
    if (!accountId) return setError("Cadastre uma carteira no perfil antes");
    // The price per litre goes through the same resolveFuelPrice call as the preview, so the saved
    // total is the one the user saw. A typed total only needs turning into cents.
    const totalCents =
      mode === "total"
        ? toCents(priceValue)
        : resolveFuelPrice({ litres: litresValue, pricePerLitre: priceValue }).totalCents;
    setError(undefined);
    try {
      // categoryId and odometerKm are left out of the object when there is no value, so the store
      // never gets those keys holding undefined.
      await addFuelFill({
        occurredAt: date.value,
        accountId,
        ...(categoryId ? { categoryId } : {}),
        totalCents,
        litres: litresValue,
        ...(odometerKm === undefined ? {} : { odometerKm }),
        fullTank,
      });
      showNotice({ message: "Abastecimento salvo", tone: "success" });
      // Only the values that belong to this one fill are cleared. The mode, day, wallet, category
      // and full tank choice stay as they were for the next one.
      setOpen(false);
      setPrice("");
      setLitres("");
      setOdometer("");
    } catch (failure) {
      setError(failureMessage(failure, FUEL_FAILURE));
    }
  }

  return (
    <SectionCard
      accent={theme.colors.warning}
      title="Abastecimento"
      description="Com litros e tanque cheio, o app calcula o consumo e o custo por km."
      action={
        open ? undefined : (
          <TinyButton label="Registrar abastecimento" onPress={() => setOpen(true)} />
        )
      }
    >
      {open ? (
        <View style={[uiStyles.panel, styles.form]}>
          <SegmentedControl
            label="Como informar o preco"
            value={mode}
            options={[
              { label: "Pelo total", value: "total" },
              { label: "Pelo litro", value: "perLitre" },
            ]}
            onChange={(value) => setMode(value as PriceMode)}
          />
          <FormField
            label={mode === "total" ? "Total pago" : "Preco por litro"}
            amount
            value={price}
            onChangeText={setPrice}
            keyboardType="decimal-pad"
            placeholder="0,00"
          />
          <FormField
            label="Litros"
            value={litres}
            onChangeText={setLitres}
            keyboardType="decimal-pad"
          />
          {preview ? <Text style={styles.preview}>{preview}</Text> : null}
          <FormField
            label="Odometro"
            value={odometer}
            onChangeText={setOdometer}
            keyboardType="decimal-pad"
            placeholder="opcional"
          />
          <CheckToggle text="Tanque cheio" on={fullTank} onPress={() => setFullTank(!fullTank)} />
          <FormField label="Data" value={day} onChangeText={setDay} placeholder="DD/MM/AAAA" />
          <ChoiceChips
            label="Carteira"
            value={accountId}
            options={wallets.map((wallet) => ({ label: wallet.name, value: wallet.id }))}
            onChange={setAccountId}
          />
          {fuelCategories.length > 1 ? (
            <ChoiceChips
              label="Categoria"
              value={categoryId}
              options={fuelCategories.map((category) => ({
                label: category.name,
                value: category.id,
              }))}
              onChange={setCategoryId}
            />
          ) : null}
          {error ? (
            <Text role="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <SubmitButton label="Salvar abastecimento" onPress={() => void save()} />
          <SubmitButton secondary label="Cancelar" onPress={() => setOpen(false)} />
        </View>
      ) : null}
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  form: { gap: theme.spacing.smd },
  preview: { color: theme.colors.textMuted, ...theme.type.detail.sm },
  error: { color: theme.colors.danger, ...theme.type.detail.sm },
}));

// "Encerrar jornada": the km driven, or the odometer at the start and the end, and the
// platforms worked. A shift left running past 16 hours is asked when it ended instead.
import { useRef, useState } from "react";
import { Text, View } from "react-native";

import { writeLocalDateTime } from "../../../ledger/work-shifts";
import type { ShiftEnd, WorkShift } from "../../../ledger/work-types";
import { useFinanceStore } from "../../../state";
import { FormField, SegmentedControl, SubmitButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { failureMessage } from "../../failure-notices";
import { readDateInput } from "../../input";
import { themedStyles } from "../../theming";
import { PlatformToggles } from "./PlatformToggles";
import { readKmText, readTimeOnDay } from "./work-view";

/**
 * Turns the text typed in the form into one ShiftEnd and hands it to the store's endShift. Each
 * field keeps its raw text in its own state, and the distance and end time are parsed only when
 * save runs. readEnd then gives back either the finished value or a message to show, and save
 * tells the two apart by their type. Success goes out through a notice and onDone; a refused input
 * or a failed call stays in the form as the error text, with the typed values kept.
 */
export const END_FAILURE = "Nao foi possivel encerrar a jornada. Tente de novo.";

type Mode = "km" | "odometer";

export function EndShiftForm({
  shift,
  askEnd,
  onDone,
}: {
  shift: WorkShift;
  /**
   * When true, the day and time fields are shown and must be readable; when false, the end is the
   * clock's time at the moment of saving.
   */
  askEnd: boolean;
  onDone: () => void;
}) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const now = useFinanceStore((state) => state.now);
  const sources = useFinanceStore((state) => state.incomeSources);
  const endShift = useFinanceStore((state) => state.work.endShift);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // Switching the mode keeps the texts of both modes, but readEnd looks only at the fields of the
  // mode selected when saving.
  const [mode, setMode] = useState<Mode>("km");
  const [km, setKm] = useState("");
  const [odometerStart, setOdometerStart] = useState("");
  const [odometerEnd, setOdometerEnd] = useState("");
  // Starts as the shift's starting day, the first ten characters of startedAt. A shift that went
  // past midnight needs this day changed by hand.
  const [endDay, setEndDay] = useState(shift.startedAt.slice(0, 10));
  const [endTime, setEndTime] = useState("");
  // Starts from the platforms the shift already names; the spread gives the form an array of its
  // own.
  const [platforms, setPlatforms] = useState<string[]>([...shift.platformIds]);
  const [error, setError] = useState<string | undefined>();
  // A ref and not state, because it changes at once: a second press before the next render already
  // sees true and is dropped.
  const saving = useRef(false);

  // A string result is a message for the user, an object is the value to save. The end time is
  // checked before the distance, so with both wrong only the message about the time is shown.
  function readEnd(): ShiftEnd | string {
    let endedAt = writeLocalDateTime(now());
    if (askEnd) {
      const day = readDateInput(endDay);
      if (!day.ok) return day.reason;
      const at = readTimeOnDay(day.value, endTime);
      if (!at) return "Informe a hora do fim, como 18:30";
      endedAt = at;
    }
    if (mode === "km") {
      const value = readKmText(km);
      return value === undefined
        ? "Informe os km rodados, como 120 ou 120,5"
        : { endedAt, km: value, platformIds: platforms };
    }
    // The readings go on as typed, with no distance worked out here. The test is against undefined
    // and not for a falsy value, so a reading of 0 is not taken for a missing one.
    const start = readKmText(odometerStart);
    const end = readKmText(odometerEnd);
    if (start === undefined || end === undefined) return "Informe o odometro no inicio e no fim";
    return { endedAt, odometerStartKm: start, odometerEndKm: end, platformIds: platforms };
  }

  async function save() {
    if (saving.current) return;
    const end = readEnd();
    if (typeof end === "string") {
      setError(end);
      return;
    }
    setError(undefined);
    // Set only after the input was accepted; set earlier, the return with a message would leave
    // the form locked, since the release is in the finally below.
    saving.current = true;
    try {
      await endShift(shift.id, end);
      showNotice({ message: "Jornada encerrada", tone: "success" });
      onDone();
    } catch (failure) {
      setError(failureMessage(failure, END_FAILURE));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again from the same
      // form.
      saving.current = false;
    }
  }

  return (
    <View style={styles.form}>
      {askEnd ? (
        <>
          <Text style={textStyles.body}>
            Esta jornada esta aberta ha mais de 16 horas. Quando ela terminou?
          </Text>
          <FormField
            label="Dia do fim"
            value={endDay}
            onChangeText={setEndDay}
            placeholder="DD/MM/AAAA"
          />
          <FormField
            label="Hora do fim"
            value={endTime}
            onChangeText={setEndTime}
            placeholder="HH:MM"
          />
        </>
      ) : null}
      <SegmentedControl
        label="Como informar a distancia"
        value={mode}
        options={[
          { label: "Por km", value: "km" },
          { label: "Por odometro", value: "odometer" },
        ]}
        onChange={(value) => setMode(value as Mode)}
      />
      {mode === "km" ? (
        <FormField
          label="Km rodados"
          value={km}
          onChangeText={setKm}
          keyboardType="decimal-pad"
          placeholder="0"
          onSubmitEditing={save}
        />
      ) : (
        <>
          <FormField
            label="Odometro no inicio"
            value={odometerStart}
            onChangeText={setOdometerStart}
            keyboardType="decimal-pad"
          />
          <FormField
            label="Odometro no fim"
            value={odometerEnd}
            onChangeText={setOdometerEnd}
            keyboardType="decimal-pad"
            onSubmitEditing={save}
          />
        </>
      )}
      <PlatformToggles sources={sources} selected={platforms} onChange={setPlatforms} />
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <SubmitButton label="Salvar fim da jornada" onPress={() => void save()} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  form: { gap: theme.spacing.smd },
  error: { color: theme.colors.danger, ...theme.type.detail.sm },
}));

// The dashboard's "Jornada" card: the shift running, with its time, or the last one and this
// week's profit per hour; "Iniciar jornada", "Encerrar jornada" and the way to Trabalho.
import { router } from "expo-router";
import { useEffect, useReducer, useRef, useState } from "react";
import { Text, View } from "react-native";

import { useFinanceStore } from "../../../state";
import { SectionCard, SubmitButton, TinyButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { failureMessage } from "../../failure-notices";
import { themedStyles, useTheme } from "../../theming";
import { EndShiftForm } from "./EndShiftForm";
import { useShiftCardReads } from "./work-reads";
import { buildShiftCardView } from "./work-view";

/**
 * Reads the live shift, the recent ones and the week, and shows one of three faces: a bare card
 * while the reads it needs are absent, the running shift, or the summary with the start button.
 * buildShiftCardView picks between the last two and prepares their texts. Starting calls the store
 * directly from here, while ending is left to EndShiftForm, which reports back through onDone.
 */
export const START_FAILURE = "Nao foi possivel iniciar a jornada. Tente de novo.";
export const SHIFT_UNREAD = "Nao foi possivel ler a jornada. Seus dados seguem salvos.";

/**
 * In milliseconds, so the running time on screen is renewed twice a minute.
 */
const TICK_MS = 30_000;

export function ShiftCard() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const { live, recent, week, now } = useShiftCardReads();
  const startShift = useFinanceStore((state) => state.work.startShift);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // Set when the user asks to end the shift. The form also opens without it when the view's askEnd
  // is true.
  const [ending, setEnding] = useState(false);
  // Blocks a second start while the first is still being written; as a ref it takes effect before
  // the next render.
  const starting = useRef(false);
  // The running time moves on while the card is shown.
  const [, tick] = useReducer((count: number) => count + 1, 0);
  // Also false while the live read has no data yet, so no timer runs during loading.
  const running = live.data?.shift !== undefined;
  // Depends on the boolean and not on the shift, so the renders caused by the ticks do not rebuild
  // the timer. The cleanup stops it when the shift ends or the card goes away.
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  const action = <TinyButton label="Ver Trabalho" onPress={() => router.push("/trabalho")} />;
  // The week is not required here: without it the view is built with undefined. Data is tested
  // before status, so the failure text appears only when one of the two needed reads has nothing
  // to show. The hooks stand above this return because React needs them in the same order on each
  // render.
  if (!live.data || !recent.data) {
    return (
      <SectionCard accent={theme.colors.info} title="Jornada" action={action}>
        {live.status === "failed" || recent.status === "failed" ? (
          <Text style={textStyles.body}>{SHIFT_UNREAD}</Text>
        ) : null}
      </SectionCard>
    );
  }
  // now is called again on each render, which is how a tick turns into a new running time.
  const view = buildShiftCardView(live.data.shift, recent.data, week.data?.current, now());

  // A failure goes to a notice, since this face of the card has no error line. The finally frees
  // the button after either outcome.
  async function start() {
    if (starting.current) return;
    starting.current = true;
    try {
      await startShift();
    } catch (error) {
      showNotice({ message: failureMessage(error, START_FAILURE), tone: "danger" });
    } finally {
      starting.current = false;
    }
  }

  // onDone puts ending back to false; left true, the next shift started would open with the end
  // form already showing.
  if (view.kind === "live") {
    return (
      <SectionCard
        accent={theme.colors.info}
        title="Jornada"
        description="Em andamento"
        action={action}
      >
        <View style={styles.panel}>
          <Text style={textStyles.smallLabel}>Tempo rodando</Text>
          <Text testID="shift-running" style={styles.figure}>
            {view.runningText}
          </Text>
          <Text style={styles.detail}>{view.sinceText}</Text>
        </View>
        {ending || view.askEnd ? (
          <EndShiftForm
            shift={live.data.shift!}
            askEnd={view.askEnd}
            onDone={() => setEnding(false)}
          />
        ) : (
          <SubmitButton label="Encerrar jornada" onPress={() => setEnding(true)} />
        )}
      </SectionCard>
    );
  }
  return (
    <SectionCard
      accent={theme.colors.info}
      title="Jornada"
      description="Quanto rende cada hora e cada km."
      action={action}
    >
      <View style={styles.panel}>
        <Text testID="shift-week" style={styles.week}>
          {view.weekText}
        </Text>
        <Text testID="shift-last" style={styles.detail}>
          {view.lastText}
        </Text>
      </View>
      <SubmitButton label="Iniciar jornada" onPress={() => void start()} />
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  panel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.md,
    gap: theme.spacing.xs,
  },
  figure: { color: theme.colors.ink, ...theme.type.headline.display },
  week: { color: theme.colors.ink, ...theme.type.title.lg },
  detail: { color: theme.colors.textMuted, ...theme.type.detail.sm },
}));

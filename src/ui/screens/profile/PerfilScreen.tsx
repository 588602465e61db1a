/*
 * Draws the profile screen from one view object: settings, accounts, income sources and categories
 * come from the finance store, wallet balances from a ledger query for today, and buildPerfilView
 * folds them together. The hero, the alerts row and the three list editors read that view, while
 * the other cards get no props from here. Saves travel the other way: an editor hands runSave a
 * save and a reset, and finishSave awaits the first, then calls the second or shows a failure
 * notice. Two refs drop presses that arrive while earlier work is pending.
 */
import { useMemo, useRef } from "react";
import { Text, View } from "react-native";

import {
  Badge,
  BrandMark,
  ListRow,
  Screen,
  SectionCard,
  SubmitButton,
  useUiStyles,
} from "../../components";
import { useScreenTitle, wholeWordsMinWidth } from "../../components/a11y";
import { useTextStyles } from "../../components/textStyles";
import { useFinanceStore, useToday } from "../../../state";
import { walletBalancesQuery } from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { failureMessage, failureNotices } from "../../failure-notices";
import { themedStyles, useTheme } from "../../theming";
import { PrivacySettings } from "../../lock/PrivacySettings";
import { AccessibilityCard } from "./AccessibilityCard";
import { DataCard } from "./DataCard";
import { ImportStatementCard } from "../import/ImportStatementCard";
import { buildPerfilView } from "./perfil-view";
import { CategoriesEditor, SourcesEditor, WalletsEditor, type RunSave } from "./ProfileEditors";
import { RemindersCard } from "./RemindersCard";
import { ReportsMeiCard } from "./ReportsMeiCard";
import { WorkProfileCard } from "../work/WorkProfileCard";

export function PerfilScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const settings = useFinanceStore((state) => state.settings);
  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const toggleNotifications = useFinanceStore((state) => state.toggleNotifications);
  const notificationsAvailable = useFinanceStore((state) => state.notificationsAvailable);
  const showNotice = useFinanceStore((state) => state.showNotice);

  // One press, one record: presses while a save of this screen runs are dropped.
  const saveRunning = useRef(false);
  // Kept apart from saveRunning, so a pending wallet save does not block the alerts button, nor
  // the reverse.
  const toggleRunning = useRef(false);

  const today = useToday();
  // The query takes the day as a parameter and carries its own status, separate from the store
  // lists read above.
  const balances = useLedgerQuery(walletBalancesQuery, { today });

  // The failure flag travels beside the data so the view can tell a failed query from one with no
  // result yet. Of balances only data and status are dependencies, so a new balances object with
  // the same two values does not rebuild the view.
  const view = useMemo(
    () =>
      buildPerfilView({
        settings,
        accounts,
        incomeSources,
        categories,
        walletBalances: balances.data,
        walletBalancesFailed: balances.status === "failed",
      }),
    [settings, accounts, incomeSources, categories, balances.data, balances.status],
  );

  // Started, not awaited, by the button: the press handler returns at once.
  const runSave: RunSave = (save, reset) => {
    // A ref changes at once, whereas state would be seen only after the next render and let two
    // quick presses both pass. A dropped press is not queued: its save is never called, and the
    // user has to press again once the first has settled.
    if (saveRunning.current) return;
    saveRunning.current = true;
    // finishSave catches a failing save itself, so dropping this promise does not turn the failure
    // into an unhandled rejection.
    void finishSave(save, reset);
  };

  async function finishSave(save: () => Promise<void>, reset: () => void) {
    try {
      // Called inside the try, so an error thrown while the callback builds its input is handled
      // like a rejected promise.
      await save();
      // Must stay after the await: a rejected save jumps to the catch and skips it.
      reset();
    } catch (error) {
      // The store has already cleared its busy flag; the editor keeps what was typed.
      showNotice({ message: failureMessage(error, failureNotices.profile), tone: "danger" });
    } finally {
      // Runs after success and failure alike. Without it, one failed save would block the three
      // editors until the screen is mounted again.
      saveRunning.current = false;
    }
  }

  // Asks for the state named in the view. Until that view is rebuilt alertsTarget keeps its value,
  // so a second quick press would only repeat the first request; the ref drops it.
  const handleAlerts = () => {
    if (toggleRunning.current) return;
    toggleRunning.current = true;
    // Not awaited by the screen: the badge and label follow the reloaded settings.
    toggleNotifications(view.alertsTarget)
      .catch(() => showNotice({ message: failureNotices.alerts, tone: "danger" }))
      .finally(() => {
        // Released after the catch has run, so a refused change can be tried again.
        toggleRunning.current = false;
      });
  };

  const screenTitle = useScreenTitle("Perfil");

  return (
    <Screen>
      <View style={[uiStyles.heroSurface, styles.heroShadow]}>
        <View style={styles.heroTop}>
          <BrandMark size={44} />
          <View style={[styles.heroNames, wholeWordsMinWidth]}>
            <Text style={styles.userName}>{view.userName}</Text>
            <Text style={styles.caption}>Base do controle local</Text>
          </View>
          <Badge label="configuracoes" tone="neutral" />
        </View>
        <Text {...screenTitle} style={styles.headline}>
          Perfil e estrutura
        </Text>
        <Text style={styles.heroText}>
          Carteiras, fontes, categorias e preferencias do app em um unico lugar.
        </Text>
        <View style={styles.counters}>
          {view.counters.map((counter) => (
            <View key={counter.label} style={styles.counter}>
              <Text style={textStyles.smallLabel}>{counter.label}</Text>
              <Text style={styles.counterValue} testID={`counter-${counter.label}`}>
                {counter.value}
              </Text>
            </View>
          ))}
        </View>
      </View>

      <SectionCard
        accent={theme.colors.accentStrong}
        title="Perfil financeiro"
        description="Preferencias simples para uso individual e local."
      >
        <ListRow
          icon="person-outline"
          color={theme.colors.accentStrong}
          title={view.userName}
          subtitle={view.profileSubtitle}
          badge={<Badge label={view.alertsBadge.label} tone={view.alertsBadge.tone} />}
        />
        <SubmitButton secondary label={view.alertsButtonLabel} onPress={handleAlerts} />
        {notificationsAvailable ? null : (
          <Text style={textStyles.body}>Alertas precisam do app instalado</Text>
        )}
      </SectionCard>

      <RemindersCard />
      <ReportsMeiCard />
      <WorkProfileCard />

      <AccessibilityCard />
      <PrivacySettings />
      <WalletsEditor view={view} runSave={runSave} />
      <SourcesEditor view={view} runSave={runSave} />
      <CategoriesEditor view={view} runSave={runSave} />
      <ImportStatementCard />
      <DataCard />
    </Screen>
  );
}

/**
 * Declared below the component that calls it, which works because the call happens at render,
 * after the module body has run.
 */
const useStyles = themedStyles((theme) => ({
  heroShadow: { ...theme.shadow.card },
  // The badge moves under the name when both do not fit on one line.
  heroTop: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: theme.spacing.smd },
  heroNames: { flex: 1, gap: theme.spacing.hair },
  userName: { color: theme.colors.text, ...theme.type.title.lg },
  caption: { color: theme.colors.textMuted, ...theme.type.body.xs },
  headline: { color: theme.colors.text, ...theme.type.headline.xxl },
  heroText: { color: theme.colors.textMuted, ...theme.type.body.md },
  counters: { flexDirection: "row", gap: theme.spacing.sm },
  counter: {
    flex: 1,
    backgroundColor: theme.colors.accentTint,
    borderColor: theme.colors.accentSoft,
    borderWidth: 1,
    borderRadius: theme.radius.md,
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.smd,
    gap: theme.spacing.xxs,
  },
  counterValue: { color: theme.colors.ink, ...theme.type.headline.xxl },
}));

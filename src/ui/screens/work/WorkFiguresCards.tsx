// The period's rates, per platform, the best weekday and fuel, as the view words them.
import { Text, View } from "react-native";

import { EmptyState, ListRow, SectionCard } from "../../components";
import { useUiStyles } from "../../components/uiStyles";
import { themedStyles, useTheme } from "../../theming";
import type { TrabalhoView } from "./work-view";

/**
 * Draws texts that the view has already worded and does no arithmetic of its own; it only chooses
 * between the figures and their empty states. A noShiftText replaces the whole grid of rates,
 * while the platform and fuel cards stay, since a period can have income without any shift. A
 * rate's label is also its key and the end of its testID, as in "rate-Ganho por hora", so labels
 * must differ from one another, and rewording one breaks the screen tests that look it up.
 */
export function WorkFiguresCards({ view }: { view: TrabalhoView }) {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  // The change line is left out when its text is empty, which is what formatChange gives when
  // there is nothing to compare with.
  return (
    <>
      <SectionCard
        accent={theme.colors.accentAlt}
        title="Por hora e por km"
        description={view.comparedWith}
      >
        {view.noShiftText ? (
          <EmptyState title="Sem jornada no periodo" description={view.noShiftText} />
        ) : (
          <View style={uiStyles.inlineGrid}>
            {view.rates.map((rate) => (
              <View key={rate.label} style={[uiStyles.panel, styles.rate]}>
                <Text style={styles.rateLabel}>{rate.label}</Text>
                <Text testID={`rate-${rate.label}`} style={styles.rateValue}>
                  {rate.value}
                </Text>
                {rate.change ? <Text style={styles.change}>{rate.change}</Text> : null}
              </View>
            ))}
          </View>
        )}
      </SectionCard>
      <SectionCard
        accent={theme.colors.accentStrong}
        title="Por plataforma"
        description="Bruto, parte do total e ganho por hora das jornadas que a nomeiam."
        empty={{ title: "Nenhuma receita", description: "As receitas do periodo aparecem aqui." }}
        isEmpty={view.platforms.length === 0}
      >
        {view.platforms.map((platform) => (
          <View key={platform.id} style={uiStyles.panel}>
            <ListRow
              icon="car-outline"
              color={theme.colors.accentStrong}
              title={`${platform.name} (${platform.shareText})`}
              subtitle={platform.perHourText}
              value={platform.grossText}
            />
          </View>
        ))}
      </SectionCard>
      <SectionCard accent={theme.colors.warning} title="Melhor dia e combustivel">
        <Text style={styles.line}>
          {view.bestWeekdayText
            ? `Melhor dia por lucro por hora: ${view.bestWeekdayText}`
            : "O melhor dia aparece quando houver jornadas no periodo."}
        </Text>
        <Text testID="work-fuel" style={styles.line}>
          {view.fuelText}
        </Text>
      </SectionCard>
    </>
  );
}

/**
 * A rate panel starts at 140 wide and grows to share the spare width of its row. In rateLabel the
 * spread comes first, so the spacing, case and colour written after it win over those of the named
 * type.
 */
const useStyles = themedStyles((theme) => ({
  rate: { flexGrow: 1, flexBasis: 140, gap: theme.spacing.xxs },
  rateLabel: {
    ...theme.type.named.smallLabel,
    letterSpacing: 0.6,
    textTransform: "uppercase",
    color: theme.colors.textSoft,
  },
  rateValue: { color: theme.colors.ink, ...theme.type.headline.xl },
  change: { color: theme.colors.textMuted, ...theme.type.detail.xs },
  line: { color: theme.colors.text, ...theme.type.detail.md },
}));

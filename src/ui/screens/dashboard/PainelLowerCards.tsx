// The dashboard's cards below its figures: the trend, the month's categories, the open
// expenses and the latest movements and settlements, drawn from the deferred body alone.
import { router } from "expo-router";
import { Fragment, memo } from "react";
import { Text, View } from "react-native";

import { Badge, ListRow, SectionCard, TinyButton } from "../../components";
import { figureProps } from "../../components/a11y";
import { FitText } from "../../components/FitText";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { BreakdownCard, OpenExpensesCard } from "../shared/ExpensePanels";
import { MovementPress } from "../shared/MovementPress";
import type { PainelBody } from "./painel-view";
import { TrendWithForecast } from "./TrendWithForecast";

/**
 * memo compares the body by reference, so these cards are redrawn when a new body object arrives
 * and not when the parent merely renders again. A body changed in place would therefore leave old
 * rows on screen; it has to be replaced as a whole. A theme change still gets through, because the
 * hooks inside subscribe this component on their own, apart from its props.
 */
export const PainelLowerCards = memo(function PainelLowerCards({ body }: { body: PainelBody }) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  // Rows carry a colour name rather than a colour value, and the lookup in theme.colors happens
  // here, so a change of theme recolours them without a new body. Each movement yields two
  // siblings, the pressable row and its divider, which is why the key sits on a Fragment; the last
  // row gets a divider too. The two lists treat emptiness differently: with no movements the card
  // stays and shows its empty text, while with no settlements the whole card is left out. The
  // movement- and settlement- testID prefixes are what the dashboard tests count rows by.
  return (
    <>
      <SectionCard
        accent={theme.colors.accentStrong}
        title="Linha do caixa"
        description="Leitura rapida da variacao recente do saldo."
        action={<Badge label="Ultimos pontos" tone="neutral" />}
      >
        <TrendWithForecast points={body.trend} description={body.trendDescription} />
        <View style={styles.legend}>
          {body.trendLegend.map((point) => (
            <View
              key={point.key}
              style={styles.legendChip}
              {...figureProps(point.label, point.valueText)}
            >
              <Text style={textStyles.smallLabel}>{point.label}</Text>
              <FitText style={styles.legendValue}>{point.valueText}</FitText>
            </View>
          ))}
        </View>
      </SectionCard>

      <BreakdownCard
        breakdown={body.breakdown}
        words={{
          title: "Categorias do mes",
          description: "Peso de cada categoria nas despesas do periodo.",
          empty: {
            title: "Sem despesas no mes",
            description: "Quando voce registrar gastos, a distribuicao por categoria aparece aqui.",
          },
        }}
        caption="A leitura reage automaticamente a cada novo lancamento."
      />

      <OpenExpensesCard
        panels={body.openQueue}
        variant="dashboard"
        words={{
          title: "Despesas abertas",
          description: "Pendencias prontas para receber abatimento.",
          empty: {
            title: "Nada em aberto",
            description: "Suas despesas cadastradas ja estao cobertas no momento.",
          },
        }}
      />

      <SectionCard
        title="Movimentos recentes"
        description="Ultimos lancamentos da base atual."
        action={<TinyButton label="Ver todos" onPress={() => router.push("/movimentos")} />}
        empty={{
          title: "Sem movimentacao",
          description: "As ultimas receitas, despesas e transferencias vao aparecer aqui.",
        }}
        isEmpty={body.recentMovements.length === 0}
      >
        {body.recentMovements.map((row) => (
          <Fragment key={row.id}>
            <MovementPress id={row.id} testID={`movement-${row.id}`}>
              <ListRow
                icon={row.icon}
                color={theme.colors[row.color]}
                title={row.title}
                subtitle={row.subtitle}
                value={row.valueText}
                badge={
                  row.badge ? <Badge label={row.badge.label} tone={row.badge.tone} /> : undefined
                }
              />
            </MovementPress>
            <View style={styles.divider} />
          </Fragment>
        ))}
      </SectionCard>

      {body.recentSettlements.length > 0 ? (
        <SectionCard
          title="Ultimos abatimentos"
          description="Receitas usadas para reduzir pendencias recentes."
        >
          {body.recentSettlements.map((row) => (
            <View key={row.id} testID={`settlement-${row.id}`}>
              <ListRow
                icon="link"
                color={theme.colors.accentStrong}
                title={row.title}
                subtitle={row.subtitle}
                value={row.valueText}
                badge={<Badge label="ok" tone="success" />}
              />
            </View>
          ))}
        </SectionCard>
      ) : null}
    </>
  );
});

/**
 * The legend wraps, so chips that don't fit the width continue on a new row instead of being
 * squeezed into one. Each chip stacks a small label over its value, with the hair gap between
 * them. The divider is a plain View without content, so it needs the explicit height of 1 to be
 * visible at all.
 */
const useStyles = themedStyles((theme) => ({
  legend: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.xsm },
  legendChip: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: theme.spacing.xs,
    gap: theme.spacing.hair,
  },
  legendValue: { color: theme.colors.ink, ...theme.type.title.xs },
  divider: { height: 1, backgroundColor: theme.colors.border },
}));

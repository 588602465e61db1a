// The dashboard below its first screenful: the Jornada card, Agendados, the metrics and the
// cards of the deferred body. PainelScreen draws them right after its first frame; the web
// build loads them from a chunk of their own (following-cards.web.tsx).
import { useMemo } from "react";
import { View } from "react-native";

import { MetricCard, useUiStyles } from "../../components";
import { DASHBOARD_SCHEDULED_LIMIT } from "../../../state/queries/dashboard";
import { ScheduledCard } from "../shared/ScheduledCard";
import { ShiftCard } from "../work/ShiftCard";
import { PainelLowerCards } from "./PainelLowerCards";
import type { PainelBody, PainelHead } from "./painel-view";

export function PainelFollowingCards({
  metrics,
  body,
}: {
  metrics: PainelHead["metrics"];
  body: PainelBody;
}) {
  const uiStyles = useUiStyles();
  // The same element while the body stays: the render that shows a new balance leaves the
  // cards below as they are, and the deferred one redraws them.
  const lowerCards = useMemo(() => <PainelLowerCards body={body} />, [body]);
  return (
    <>
      <ShiftCard />
      <ScheduledCard limit={DASHBOARD_SCHEDULED_LIMIT} />
      <View style={uiStyles.inlineGrid}>
        {metrics.map((metric) => (
          <MetricCard
            key={metric.label}
            label={metric.label}
            value={metric.value}
            hint={metric.hint}
            tone={metric.tone}
          />
        ))}
      </View>
      {lowerCards}
    </>
  );
}

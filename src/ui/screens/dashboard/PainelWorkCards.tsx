// The dashboard's Jornada card and Agendados, below its first screenful. PainelScreen draws
// them right after its first frame; the web build loads them from a chunk of their own
// (following-cards.web.tsx), with the work figures they draw.
import { DASHBOARD_SCHEDULED_LIMIT } from "../../../state/queries/dashboard";
import { ScheduledCard } from "../shared/ScheduledCard";
import { ShiftCard } from "../work/ShiftCard";

export function PainelWorkCards() {
  return (
    <>
      <ShiftCard />
      <ScheduledCard limit={DASHBOARD_SCHEDULED_LIMIT} />
    </>
  );
}

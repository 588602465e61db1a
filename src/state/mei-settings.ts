// The MEI's settings and alerts, which the alert pass reads at every start; the reports'
// actions that change them load apart (./deferred-report-actions).
import type { DashboardAlert } from "../analytics/alerts";
import { meiAlerts, readMeiSettings, type MeiSettings } from "../analytics/mei";
import type { Ledger } from "../ledger/ledger";
import { formatDateInput } from "../ledger/records";
import { PREFERENCE_KEYS, type Preferences } from "../ledger/types";

export function meiSettingsOf(preferences: Preferences): MeiSettings {
  return readMeiSettings(preferences, PREFERENCE_KEYS);
}

/** The MEI's alerts as of `now`, read only when the user is MEI. */
export async function meiAlertsNow(
  ledger: Pick<Ledger, "yearSums">,
  preferences: Preferences,
  now: Date,
): Promise<DashboardAlert[]> {
  const settings = meiSettingsOf(preferences);
  if (!settings.enabled) return [];
  const today = formatDateInput(now);
  const year = now.getFullYear();
  const [thisYear, previousYear] = await Promise.all([
    ledger.yearSums(year),
    ledger.yearSums(year - 1),
  ]);
  return meiAlerts(settings, today, thisYear.incomes, previousYear.incomes);
}

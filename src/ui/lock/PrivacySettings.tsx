import { AppearanceCard } from "./AppearanceCard";
import { LockCard } from "./LockCard";

/** The profile's cards for how the app looks and who may open it. */
export function PrivacySettings() {
  return (
    <>
      <AppearanceCard />
      <LockCard />
    </>
  );
}

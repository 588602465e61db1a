// Phones: the database file is the app's own and goes only with the app, so it is taken as
// present; a failing file shows in the failures of the operations themselves.
import type { DatabasePresence } from "./platform-contracts";

export async function isDatabasePresent(): Promise<boolean> {
  return true;
}

isDatabasePresent satisfies DatabasePresence["isDatabasePresent"];

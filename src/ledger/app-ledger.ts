// The app's one ledger, over "velmora.db" in the app's private storage. The file starts
// opening when this unit is first loaded; a failure to open surfaces from the operations.
import { openExpoConnection } from "./connection.expo";
import { DATABASE_FILE_NAME } from "./database-location";
import { createLedger, type Ledger } from "./ledger";

export const appLedger: Ledger = createLedger(openExpoConnection(DATABASE_FILE_NAME));

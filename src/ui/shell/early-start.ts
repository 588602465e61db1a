// Loaded by the app's entry ahead of the router, and only there: tests never load it. The app's
// store starts here, so the database opens and the first screen's figures are read while the
// router and the first screen's code are still being set up, instead of after the first render.
// The fonts start loading too; the shell's useFonts joins that load and reports its failure.
import { loadAsync } from "expo-font";

import { financeStore } from "../../state/app-store";
import { fontAssets } from "../fonts";
import { startStore } from "./startup";

void startStore(financeStore);
loadAsync(fontAssets).catch(() => undefined);

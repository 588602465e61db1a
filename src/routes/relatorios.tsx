/*
 * Serves the relatorios route with RelatoriosScreen, taken from the deferred screens.
 */
import { RelatoriosScreen } from "../ui/shell/deferred-screens";

export default RelatoriosScreen;

/*
 * Serves the obrigacoes route with ObrigacoesScreen, taken from the deferred screens.
 */
import { ObrigacoesScreen } from "../ui/shell/deferred-screens";

export default ObrigacoesScreen;

/*
 * Serves the importar route with ImportarScreen, taken from the deferred screens.
 */
import { ImportarScreen } from "../ui/shell/deferred-screens";

export default ImportarScreen;

/*
 * Serves the movimentos route with MovimentosScreen, taken from the deferred screens.
 */
import { MovimentosScreen } from "../ui/shell/deferred-screens";

export default MovimentosScreen;

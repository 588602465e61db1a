/*
 * Serves the trabalho route with TrabalhoScreen, taken from the deferred screens.
 */
import { TrabalhoScreen } from "../ui/shell/deferred-screens";

export default TrabalhoScreen;

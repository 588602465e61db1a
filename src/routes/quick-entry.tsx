/*
 * Serves the quick-entry route with QuickEntryScreen, taken from the deferred screens.
 */
import { QuickEntryScreen } from "../ui/shell/deferred-screens";

export default QuickEntryScreen;

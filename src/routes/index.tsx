/*
 * Hands the app's starting route to the shell's Index component.
 */
import { Index } from "../ui/shell/Index";

export default Index;

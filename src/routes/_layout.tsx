/*
 * Makes RootLayout the outermost layout, around all the routes here.
 */
import { RootLayout } from "../ui/shell/RootLayout";

export default RootLayout;

/*
 * Makes TabLayout the layout around the routes of this group.
 */
import { TabLayout } from "../../ui/shell/TabLayout";

export default TabLayout;

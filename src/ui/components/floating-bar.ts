// The tab bar floats over the bottom of every tab screen, the add button in its middle.
export const TAB_BAR_HEIGHT = 82;
/** Its distance from the bottom of the safe area. */
export const TAB_BAR_LIFT = 18;
/** How much of a screen's bottom the bar and the add button cover: the button ends lower. */
export const FLOATING_BAR_COVER = TAB_BAR_HEIGHT + TAB_BAR_LIFT;
/** The room below a screen's content, so its end can be scrolled clear of the bar and button. */
export const SCREEN_BOTTOM_ROOM = 176;

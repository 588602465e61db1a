import { fireEvent, screen } from "@testing-library/react-native";

const WINDOW = { width: 390, height: 844 };
// Taller than any page the tests draw, so the list believes every block is near the view.
const CONTENT_HEIGHT = 20_000;

/**
 * Lays the list out and scrolls it: a test renderer lays nothing out on its own. A list tells
 * of its end once per content height: `grownBy` makes the content that much taller, as rows
 * read at the end would.
 */
export async function scrollList(testID: string, to: "start" | "end", grownBy = 0) {
  const list = screen.getByTestId(testID);
  const height = CONTENT_HEIGHT + grownBy;
  await fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
  await fireEvent(list, "contentSizeChange", WINDOW.width, height);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: to === "end" ? height - WINDOW.height : 0 },
      contentSize: { width: WINDOW.width, height },
      layoutMeasurement: WINDOW,
    },
  });
}

import { fireEvent, screen } from "@testing-library/react-native";

const WINDOW = { width: 390, height: 844 };
// Taller than any page the tests draw, so the list believes every block is near the view.
const CONTENT_HEIGHT = 20_000;

/** Lays the list out and scrolls it: a test renderer lays nothing out on its own. */
export async function scrollList(testID: string, to: "start" | "end") {
  const list = screen.getByTestId(testID);
  await fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } } });
  await fireEvent(list, "contentSizeChange", WINDOW.width, CONTENT_HEIGHT);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: to === "end" ? CONTENT_HEIGHT - WINDOW.height : 0 },
      contentSize: { width: WINDOW.width, height: CONTENT_HEIGHT },
      layoutMeasurement: WINDOW,
    },
  });
}

/*
 * Checks that `ListScreen` really virtualizes its rows. Both tests draw the same 2000 rows; the
 * second then feeds the list the layout and scroll events a device would send.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { ListScreen } from "./ListScreen";

/**
 * Far more rows than a window holds, so building them all would be plain to see.
 */
const rows = Array.from({ length: 2000 }, (_, index) => `row-${index}`);

function draw() {
  return render(
    <ListScreen
      testID="list"
      data={rows}
      keyExtractor={(row) => row}
      renderItem={(row) => <Text style={{ height: 60 }}>{row}</Text>}
    />,
  );
}

test("a long page builds only the rows near the view", async () => {
  await draw();
  expect(screen.getByText("row-0")).toBeOnTheScreen();
  expect(screen.queryByText("row-1999")).toBeNull();
  expect(screen.queryAllByText(/^row-/).length).toBeLessThan(100);
});

test("scrolling to the end builds the last rows", async () => {
  await draw();
  const list = screen.getByTestId("list");
  const layout = { width: 390, height: 844 };
  const height = 60 * rows.length;
  // The test renderer measures nothing, so the list must be told its own size and its content's
  // before the scroll offset means anything.
  await fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...layout } } });
  await fireEvent(list, "contentSizeChange", layout.width, height);
  await fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: height - layout.height },
      contentSize: { width: layout.width, height },
      layoutMeasurement: layout,
    },
  });
  await waitFor(() => expect(screen.getByText("row-1999")).toBeOnTheScreen());
  expect(screen.queryByText("row-1000")).toBeNull();
});

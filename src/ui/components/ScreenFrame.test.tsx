import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, Platform, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { ScreenFrame } from "./ScreenFrame";

// The screen tests run as iOS, where the window never shrinks for the keyboard: the frame
// itself must end its content at the keyboard's top, or the lower fields stay covered.
test("on iOS an open keyboard pads the content up to the keyboard's top", async () => {
  expect(Platform.OS).toBe("ios");
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }}
    >
      <ScreenFrame>
        <Text>Campo</Text>
      </ScreenFrame>
    </SafeAreaProvider>,
  );
  // The keyboard-avoiding view draws itself as the field's parent.
  const avoiding = screen.getByText("Campo").parent!;
  await fireEvent(avoiding, "layout", {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
  await act(async () => {
    DeviceEventEmitter.emit("keyboardWillShow", {
      duration: 0,
      easing: "keyboard",
      endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(avoiding).toHaveStyle({ paddingBottom: 300 });
});

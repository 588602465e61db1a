// The phone's root view follows the palette: the device's setting before the profile is read,
// then the palette drawn, so a dark device never shows the light root between frames.
import { render } from "@testing-library/react-native";
import * as SystemUI from "expo-system-ui";
import { Appearance } from "react-native";

import { blackTheme, darkTheme, theme, type Appearance as Look } from "../theme";
import { PaletteProvider } from "../theming";
import { paintRootBackgroundForDevice, ThemedRootBackground } from "./root-background";

// The code under test chains a catch onto the result, so the mock has to return a promise.
jest.mock("expo-system-ui", () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

/**
 * Lists the first argument of each call, in call order.
 */
const painted = () =>
  (SystemUI.setBackgroundColorAsync as jest.Mock).mock.calls.map(([colour]) => colour);

// Clears the recorded calls but keeps the mock's implementation; painted() would otherwise include
// colours from earlier tests.
afterEach(() => jest.clearAllMocks());

describe("the root view's background", () => {
  it.each([
    ["dark", darkTheme.colors.background],
    ["light", theme.colors.background],
    [null, theme.colors.background],
  ] as const)("before the profile is read, a %p device gets %s", (scheme, colour) => {
    const device = jest.spyOn(Appearance, "getColorScheme").mockReturnValue(scheme);
    paintRootBackgroundForDevice();
    // Restored before the assertion, so a failure cannot leave the stub in place.
    device.mockRestore();
    expect(painted()).toEqual([colour]);
  });

  it("follows the palette drawn when it changes", async () => {
    // The system scheme stays dark throughout, so "system" resolves to the dark palette and only
    // the appearance varies.
    const drawn = (appearance: Look) => (
      <PaletteProvider highContrast={false} appearance={appearance} systemScheme="dark">
        <ThemedRootBackground />
      </PaletteProvider>
    );
    const view = await render(drawn("system"));
    await view.rerender(drawn("black"));
    await view.rerender(drawn("light"));
    // The exact list also proves that each render painted once: dark, then black, then light.
    expect(painted()).toEqual([
      darkTheme.colors.background,
      blackTheme.colors.background,
      theme.colors.background,
    ]);
  });
});

/*
 * Drives the contrast switch on the profile screen through the rendered app and reads the result
 * from the colour of one heading. A stub answers for the system's own setting and collects the
 * listeners registered with it, so a test can report a later change by calling them. The stub has
 * to be in place before the app is rendered, because it supplies the first answer too.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { highContrastTheme, theme } from "../theme";
import { createOnboardedFixture, renderApp, until, type AppFixture } from "./app-fixture";

// The phone's own setting, as the system reports it: its first answer and later changes.
type SystemListener = (enabled: boolean) => void;
let systemListeners: SystemListener[] = [];

/**
 * Both system reads give the same answer, so the tests need not know which one the app asks. The
 * list starts empty on each call, which keeps listeners of an earlier test out of a later one.
 */
function stubSystemContrast(enabled: boolean) {
  systemListeners = [];
  const read = jest.fn().mockResolvedValue(enabled);
  jest.spyOn(AccessibilityInfo, "isDarkerSystemColorsEnabled").mockImplementation(read);
  jest.spyOn(AccessibilityInfo, "isHighTextContrastEnabled").mockImplementation(read);
  jest.spyOn(AccessibilityInfo, "addEventListener").mockImplementation(((
    _event: string,
    listener: SystemListener,
  ) => {
    systemListeners.push(listener);
    // Removing does nothing, so a listener stays in the list even after its subscriber has let go.
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
}

const headline = () => screen.getByText("Perfil e estrutura");
// "Aparencia", below it, has a "Sistema" too: the contrast switch is the first.
const segment = (name: string) => screen.getAllByRole("tab", { name })[0];

async function openProfile(fixture: AppFixture) {
  await renderApp(fixture, "/perfil");
  await until(() => headline());
}

afterEach(() => jest.restoreAllMocks());

describe("high-contrast mode", () => {
  it("draws with the palette the profile switch picks, and keeps the choice on the device", async () => {
    stubSystemContrast(false);
    const fixture = await createOnboardedFixture();
    await openProfile(fixture);
    expect(headline()).toHaveStyle({ color: theme.colors.text });
    expect(segment("Sistema")).toBeSelected();

    await fireEvent.press(segment("Ligado"));
    await until(() => expect(headline()).toHaveStyle({ color: highContrastTheme.colors.text }));
    expect(segment("Ligado")).toBeSelected();
    // Read back from the ledger, not the store: the choice must have been written, not only drawn.
    expect((await fixture.ledger.getPreferences()).high_contrast).toBe("on");

    await fireEvent.press(segment("Desligado"));
    await until(() => expect(headline()).toHaveStyle({ color: theme.colors.text }));
    expect((await fixture.ledger.getPreferences()).high_contrast).toBe("off");
  });

  it('follows the system on "Sistema", and "Desligado" overrides it', async () => {
    stubSystemContrast(true);
    const fixture = await createOnboardedFixture();
    await openProfile(fixture);
    await until(() => expect(headline()).toHaveStyle({ color: highContrastTheme.colors.text }));

    // The system still reports high contrast here, so the normal palette can only come from this
    // choice.
    await fireEvent.press(segment("Desligado"));
    await until(() => expect(headline()).toHaveStyle({ color: theme.colors.text }));

    await fireEvent.press(segment("Sistema"));
    await until(() => expect(headline()).toHaveStyle({ color: highContrastTheme.colors.text }));

    // The user turns the setting off in the system while the app is open.
    expect(systemListeners.length).toBeGreaterThan(0);
    // Works only because the switch is back on "Sistema"; act lets the resulting state updates
    // settle first.
    await act(() => systemListeners.forEach((listener) => listener(false)));
    await until(() => expect(headline()).toHaveStyle({ color: theme.colors.text }));
  });

  it("starts with a stored choice over the system's", async () => {
    stubSystemContrast(false);
    const fixture = await createOnboardedFixture();
    await fixture.ledger.setPreference("high_contrast", "on");
    await openProfile(fixture);
    // Not wrapped in until: the stored palette must already be there when the heading is found.
    expect(headline()).toHaveStyle({ color: highContrastTheme.colors.text });
    expect(segment("Ligado")).toBeSelected();
  });
});

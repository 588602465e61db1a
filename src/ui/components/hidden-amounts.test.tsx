// What a screen reader hears for amounts hidden by discreet mode, in the shared components.
import { render, screen } from "@testing-library/react-native";
import { Platform } from "react-native";

import { HIDDEN_AMOUNT } from "../discreet";
import { figureProps, hiddenAmountProps } from "./a11y";
import { ProgressBar } from "./ProgressBar";
import { FitText } from "./FitText";
import { ListRow } from "./ListRow";

describe("hidden amounts are heard as valor oculto", () => {
  afterEach(() => jest.restoreAllMocks());

  it("an amount alone, and one inside a row's line", async () => {
    await render(
      <>
        <FitText testID="alone">{HIDDEN_AMOUNT}</FitText>
        <FitText testID="shown">R$ 10,00</FitText>
        <ListRow
          icon="pricetag-outline"
          color="#000000"
          title="Casa"
          subtitle={`${HIDDEN_AMOUNT} cobertos - ${HIDDEN_AMOUNT} pendentes`}
          value={HIDDEN_AMOUNT}
        />
      </>,
    );
    expect(screen.getByTestId("alone").props.accessibilityLabel).toBe("valor oculto");
    // A shown amount is read as it stands.
    expect(screen.getByTestId("shown").props.accessibilityLabel).toBeUndefined();
    expect(
      screen.getByText(`${HIDDEN_AMOUNT} cobertos - ${HIDDEN_AMOUNT} pendentes`).props
        .accessibilityLabel,
    ).toBe("valor oculto cobertos - valor oculto pendentes");
    expect(screen.getByText("Casa").props.accessibilityLabel).toBeUndefined();
  });

  it("a figure's group names its caption and the hidden amount", () => {
    expect(figureProps("Saldo atual", HIDDEN_AMOUNT)["aria-label"]).toBe(
      "Saldo atual, valor oculto",
    );
  });

  // A browser gives a plain text no name of its own: there the line is named as an image of it,
  // so "Saldo inicial: R$ •••" is not read out as its bullets.
  it.each([
    ["ios", { accessibilityLabel: "Saldo inicial: valor oculto" }],
    ["web", { accessibilityLabel: "Saldo inicial: valor oculto", role: "img" }],
  ])("a sentence with a hidden amount on %s", (os, expected) => {
    jest.replaceProperty(Platform, "OS", os as typeof Platform.OS);
    expect(hiddenAmountProps(`Saldo inicial: ${HIDDEN_AMOUNT}`)).toEqual(expected);
    expect(hiddenAmountProps("Saldo inicial: R$ 10,00")).toEqual({});
  });

  it("a bar's name says valor oculto for its hidden amounts", async () => {
    await render(
      <ProgressBar
        progress={0.5}
        label={`Meta do dia: Hoje: ${HIDDEN_AMOUNT} de ${HIDDEN_AMOUNT}`}
      />,
    );
    expect(screen.getByRole("progressbar").props["aria-label"]).toBe(
      "Meta do dia: Hoje: valor oculto de valor oculto",
    );
  });
});

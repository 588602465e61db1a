// What a screen reader hears for amounts hidden by discreet mode, in the shared components.
import { render, screen } from "@testing-library/react-native";

import { HIDDEN_AMOUNT } from "../discreet";
import { figureProps } from "./a11y";
import { FitText } from "./FitText";
import { ListRow } from "./ListRow";

describe("hidden amounts are heard as valor oculto", () => {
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
});

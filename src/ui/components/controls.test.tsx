/*
 * Checks the shared controls as a user meets them: found by role and spoken name, pressed or sent
 * keys, then judged by the callbacks they call and the state they show. SegmentedControl and
 * ChoiceChips run through one table of cases, because both promise the same choosing behaviour
 * under different roles. Most tests keep the drawn value fixed and give a mock the callback;
 * typing needs the `Controlled` wrapper, which feeds the text back. The ActionSheet tests write
 * closing and actions into one log, so their order can be checked.
 */
import { fireEvent, render, screen, userEvent } from "@testing-library/react-native";
import { useState, type ReactElement } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";

import {
  ActionSheet,
  ChoiceChips,
  ConfirmDialog,
  FloatingActionButton,
  FormField,
  SegmentedControl,
  SubmitButton,
  TinyButton,
  type Option,
} from "./index";

/**
 * Takes the expected answer as a flag, so a loop over the options can check marked and unmarked
 * ones with the same call. `toBeChecked` has the same signature, which lets the table's `state`
 * pick between the two.
 */
function toBeSelected(element: ReturnType<typeof screen.getByRole>, yes: boolean) {
  if (yes) expect(element).toBeSelected();
  else expect(element).not.toBeSelected();
}

function toBeChecked(element: ReturnType<typeof screen.getByRole>, yes: boolean) {
  if (yes) expect(element).toBeChecked();
  else expect(element).not.toBeChecked();
}

// A phone whose system navigation area takes `bottom` units at the bottom of the window.
function withBottomInset(bottom: number, element: ReactElement) {
  // Without `initialMetrics` the provider waits for a native measurement before it draws its
  // children, and no such measurement arrives in a test.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, right: 0, bottom, left: 0 },
      }}
    >
      {element}
    </SafeAreaProvider>
  );
}

/**
 * The order matters to the key tests: Receita is index 0, Despesa 1 and Transferencia 2, and the
 * expected steps and wraps follow from that.
 */
const kinds: Option[] = [
  { label: "Receita", value: "income" },
  { label: "Despesa", value: "expense" },
  { label: "Transferencia", value: "transfer" },
];

// Each row adapts one control to the shared cases below; a control that fills in these fields gets
// the whole set of tests.
describe.each<{
  name: string;
  role: "tab" | "radio";
  /** The state that marks the chosen option: a selected tab, a checked radio. */
  state: "selected" | "checked";
  group: "tablist" | "radiogroup";
  /**
   * The value may be undefined so that the "no value" case can be drawn for both controls.
   */
  draw: (value: string | undefined, onChange: (value: string) => void) => ReactElement;
}>([
  {
    name: "SegmentedControl",
    role: "tab",
    state: "selected",
    group: "tablist",
    // SegmentedControl requires a string, so a missing value is replaced here, while ChoiceChips
    // below gets the undefined itself.
    draw: (value, onChange) => (
      <SegmentedControl label="Tipo" value={value ?? ""} options={kinds} onChange={onChange} />
    ),
  },
  {
    name: "ChoiceChips",
    role: "radio",
    state: "checked",
    group: "radiogroup",
    draw: (value, onChange) => (
      <ChoiceChips label="Tipo" value={value} options={kinds} onChange={onChange} />
    ),
  },
])("$name", ({ role, state, group, draw }) => {
  // Collects the labels of whatever is marked, in drawn order, so a second option marked by
  // mistake shows up in the comparison as well as a missing one.
  const selectedLabels = () =>
    screen
      .getAllByRole(role)
      .filter((element) => element.props.accessibilityState?.[state])
      .map((element) => element.props.accessibilityLabel);

  it("names its group after what it chooses", async () => {
    await render(draw("income", jest.fn()));
    // The lookup by label must land on the group element itself: a name placed on some inner text
    // would fail the role check.
    expect(screen.getByLabelText("Tipo")).toHaveProp("role", group);
  });

  it("reports the option under the focus when Space is pressed", async () => {
    const onChange = jest.fn();
    const preventDefault = jest.fn();
    await render(draw("income", onChange));
    // The key goes to Despesa while Receita is the chosen value, so a handler that reported the
    // current choice instead of the focused option would fail.
    fireEvent(screen.getByRole(role, { name: "Despesa" }), "keyDown", { key: " ", preventDefault });
    expect(onChange).toHaveBeenCalledWith("expense");
    // Space would otherwise scroll the page.
    expect(preventDefault).toHaveBeenCalled();
  });

  // Steps count from the focused option, not from the chosen one, which is Receita in each row.
  // ArrowRight on Transferencia gives (2 + 1) % 3 = 0, Receita; ArrowUp on Receita gives (0 + 2) %
  // 3 = 2, Transferencia. ArrowLeft on Despesa leads to Receita, which is already chosen and is
  // reported all the same.
  it.each([
    ["ArrowRight", "Despesa", "transfer"],
    ["ArrowDown", "Despesa", "transfer"],
    ["ArrowLeft", "Despesa", "income"],
    ["ArrowUp", "Receita", "transfer"],
    ["ArrowRight", "Transferencia", "income"],
    ["Home", "Transferencia", "income"],
    ["End", "Receita", "transfer"],
  ])("moves with %s from %s to %s, round the ends", async (key, from, to) => {
    const onChange = jest.fn();
    const preventDefault = jest.fn();
    await render(draw("income", onChange));
    // The event has no `currentTarget`, so SegmentedControl's handler finds no sibling to focus
    // and goes on to `choose`. What is checked is the reported choice and the held-back scroll,
    // not the move of the focus.
    fireEvent(screen.getByRole(role, { name: from }), "keyDown", { key, preventDefault });
    expect(onChange).toHaveBeenCalledWith(to);
    expect(preventDefault).toHaveBeenCalled();
  });

  it("leaves other keys to the page", async () => {
    const onChange = jest.fn();
    await render(draw("income", onChange));
    // Tab has no entry in `STEP_KEYS`, so `steppedIndex` returns undefined and SegmentedControl's
    // handler stops before it chooses anything.
    fireEvent(screen.getByRole(role, { name: "Despesa" }), "keyDown", { key: "Tab" });
    expect(onChange).not.toHaveBeenCalled();
  });

  it("has a target at least 44 high", async () => {
    await render(draw("income", jest.fn()));
    for (const element of screen.getAllByRole(role)) {
      // The number is written out rather than taken from `MIN_TARGET`, so lowering that constant
      // fails here.
      expect(element).toHaveStyle({ minHeight: 44 });
    }
  });

  // The first row presses what is already chosen: the controls report that too, and a caller that
  // cares about real changes must compare the values itself.
  it.each([
    ["the selected option", "Despesa", "expense"],
    ["another option", "Transferencia", "transfer"],
  ])("reports the value of %s when pressed", async (_, label, value) => {
    const onChange = jest.fn();
    await render(draw("expense", onChange));
    await userEvent.setup().press(screen.getByRole(role, { name: label }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(value);
  });

  // A value that matches no option marks nothing; there is no fall back to the first option.
  it.each<[string, string | undefined, string[]]>([
    ["a matching value", "income", ["Receita"]],
    ["an unknown value", "savings", []],
    ["no value", undefined, []],
  ])("with %s (%p) marks %j selected", async (_, value, selected) => {
    await render(draw(value, jest.fn()));
    expect(selectedLabels()).toEqual(selected);
    for (const option of kinds) {
      const element = screen.getByRole(role, { name: option.label });
      // The role decides which state counts: a tab is selected, a radio is checked. Both matchers
      // take the same arguments, so the loop need not know which control it has.
      const marked = state === "selected" ? toBeSelected : toBeChecked;
      marked(element, selected.includes(option.label));
    }
  });

  it("still reports a press when nothing is selected", async () => {
    const onChange = jest.fn();
    // An unknown value must not leave the user stuck: the first press still reports an option,
    // from which the caller can recover.
    await render(draw("savings", onChange));
    await userEvent.setup().press(screen.getByRole(role, { name: "Receita" }));
    expect(onChange).toHaveBeenCalledWith("income");
  });
});

// Locking keeps the control readable: the choice stays marked and named, while presses and keys
// change nothing.
describe("SegmentedControl locked", () => {
  const draw = (onChange: (value: string) => void) => (
    <SegmentedControl label="Tipo" value="expense" options={kinds} onChange={onChange} locked />
  );

  it("keeps its named tab list and its choice, and marks every tab disabled", async () => {
    await render(draw(jest.fn()));
    expect(screen.getByLabelText("Tipo")).toHaveProp("role", "tablist");
    expect(screen.getByRole("tab", { name: "Despesa" })).toBeSelected();
    // The chosen tab is marked disabled too; only the fading, not checked here, is kept for the
    // others.
    for (const tab of screen.getAllByRole("tab")) expect(tab).toBeDisabled();
  });

  // Both ways in are tried because they differ: a press is stopped by `disabled`, while the key
  // handler calls the segment's own `press`, which has to look at `locked` itself.
  it.each([
    ["a press", (tab: ReturnType<typeof screen.getByRole>) => fireEvent.press(tab)],
    [
      "Space",
      (tab: ReturnType<typeof screen.getByRole>) => fireEvent(tab, "keyDown", { key: " " }),
    ],
  ])("ignores %s on another tab", async (_, act) => {
    const onChange = jest.fn();
    await render(draw(onChange));
    // `act` is the function from the table row, not the testing library's helper of that name.
    await act(screen.getByRole("tab", { name: "Receita" }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("ConfirmDialog", () => {
  it("cancels on the system back action, as Escape does in the browser", async () => {
    const onCancel = jest.fn();
    const onConfirm = jest.fn();
    await render(
      <ConfirmDialog
        visible
        title="Excluir movimento?"
        message="Ele sai das listas."
        confirmLabel="Excluir"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByRole("heading", { name: "Excluir movimento?" })).toBeOnTheScreen();
    // The modal's host element is looked up by type, since the close request goes to the modal and
    // not to a control inside it. React Native sends `requestClose` for the Android back button.
    const [modal] = screen.container.queryAll((node) => node.type === "Modal");
    await fireEvent(modal, "requestClose");
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("FormField", () => {
  // Plays a caller that stores the text. Typing works character by character on the value shown,
  // so without this feedback each key would start again from the empty field.
  function Controlled({ onChangeText }: { onChangeText: (text: string) => void }) {
    const [text, setText] = useState("");
    return (
      <FormField
        label="Valor"
        value={text}
        placeholder="0,00"
        keyboardType="decimal-pad"
        onChangeText={(next) => {
          setText(next);
          onChangeText(next);
        }}
      />
    );
  }

  // The samples include currency signs, letters, outer spaces and a lone minus: the field neither
  // trims nor filters, even with the decimal keypad, so parsing and refusing are left to the
  // caller.
  it.each(["R$ 1.234,56", "abc def", "  12,5 ", "1e3", "-"])(
    "passes %p on exactly as typed",
    async (typed) => {
      const onChangeText = jest.fn();
      await render(<Controlled onChangeText={onChangeText} />);
      const field = screen.getByLabelText("Valor");
      await userEvent.setup().type(field, typed);
      // The callback runs once per character ("1", "1e", "1e3"), so only the last call holds the
      // whole text.
      expect(onChangeText).toHaveBeenLastCalledWith(typed);
      expect(field).toHaveDisplayValue(typed);
    },
  );

  it("always shows the caller's value rather than its own edit", async () => {
    const onChangeText = jest.fn();
    await render(
      <FormField label="Nome" value="Pix" placeholder="Seu nome" onChangeText={onChangeText} />,
    );
    const field = screen.getByLabelText("Nome");
    expect(field).toHaveDisplayValue("Pix");
    // The caller here ignores the change and keeps passing "Pix".
    await fireEvent.changeText(field, "");
    // The caller kept its value, so the field still shows it.
    expect(onChangeText).toHaveBeenCalledWith("");
    expect(field).toHaveDisplayValue("Pix");
  });

  it("shows a refusal under the field, tied to it and in a live region", async () => {
    const message = "Data invalida: use AAAA-MM-DD com um dia que existe.";
    await render(<FormField label="Data" value="2026-02-30" onChangeText={jest.fn()} />);
    const field = screen.getByLabelText("Data");
    expect(field).toHaveProp("aria-invalid", false);
    expect(screen.queryByText(message)).toBeNull();

    // Updates the mounted field instead of drawing a new one, so `field` from above can be checked
    // again, as when a user's entry is refused.
    await screen.rerender(
      <FormField label="Data" value="2026-02-30" onChangeText={jest.fn()} error={message} />,
    );
    const refusal = screen.getByText(message);
    expect(field).toHaveProp("aria-invalid", true);
    // The id is read from the message element rather than written out: what counts is that the two
    // match.
    expect(field).toHaveProp("aria-describedby", refusal.props.nativeID);
    expect(field).toHaveProp("accessibilityHint", message);
    // The region was there before the refusal, so the refusal is announced when it appears.
    expect(refusal.parent).toHaveProp("aria-live", "polite");
  });

  it("submits on Enter", async () => {
    const onSubmitEditing = jest.fn();
    await render(
      <FormField
        label="Valor"
        value="12"
        onChangeText={jest.fn()}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    // React Native reports the keyboard's return key as `submitEditing`, whatever the key's own
    // label.
    await fireEvent(screen.getByLabelText("Valor"), "submitEditing");
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });

  it("opens the decimal keypad only when asked", async () => {
    await render(<Controlled onChangeText={jest.fn()} />);
    expect(screen.getByLabelText("Valor")).toHaveProp("keyboardType", "decimal-pad");
    // A different component at the root is mounted afresh, so the field is looked up again by its
    // new label.
    await screen.rerender(<FormField label="Nome" value="" onChangeText={jest.fn()} />);
    expect(screen.getByLabelText("Nome").props.keyboardType).toBeUndefined();
  });
});

describe("buttons", () => {
  // Each row draws one button and gives the name to find it by. FloatingActionButton gets no label
  // from the test, so its fixed name is expected.
  it.each([
    [
      "primary SubmitButton",
      (onPress: () => void) => <SubmitButton label="Salvar" onPress={onPress} />,
      "Salvar",
    ],
    [
      "secondary SubmitButton",
      (onPress: () => void) => <SubmitButton label="Cancelar" secondary onPress={onPress} />,
      "Cancelar",
    ],
    [
      "TinyButton",
      (onPress: () => void) => <TinyButton label="Ver todas" onPress={onPress} />,
      "Ver todas",
    ],
    [
      "FloatingActionButton",
      (onPress: () => void) => withBottomInset(0, <FloatingActionButton onPress={onPress} />),
      "Novo movimento",
    ],
  ])("%s calls onPress on every press", async (_, draw, label) => {
    const onPress = jest.fn();
    await render(draw(onPress));
    const user = userEvent.setup();
    const button = screen.getByRole("button", { name: label });
    await user.press(button);
    // The second press catches a button that goes dead after the first, for instance by disabling
    // itself while work is under way.
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(button).not.toBeDisabled();
  });
});

// The button keeps 28 above the system area, whatever its height: 0 + 28 = 28 and 34 + 28 = 62.
test.each([
  [0, 28],
  [34, 62],
])(
  "with a bottom inset of %d the add button stands %d above the window's edge",
  async (inset, bottom) => {
    await render(withBottomInset(inset, <FloatingActionButton onPress={() => undefined} />));
    // The position belongs to the wrapper around the pressable, so the style is checked on the
    // parent.
    const holder = screen.getByRole("button", { name: "Novo movimento" }).parent;
    expect(holder).toHaveStyle({ position: "absolute", bottom });
  },
);

describe("ActionSheet", () => {
  function drawSheet(visible: boolean) {
    // One log for closing and for the actions: separate mocks would show that both ran, but not
    // which came first.
    const calls: string[] = [];
    const onClose = jest.fn(() => calls.push("close"));
    const actions = [
      {
        label: "Nova receita",
        icon: "arrow-up-outline" as const,
        onPress: () => calls.push("receita"),
      },
      {
        label: "Nova despesa",
        icon: "arrow-down-outline" as const,
        onPress: () => calls.push("despesa"),
      },
    ];
    const element = (
      <ActionSheet visible={visible} title="Novo movimento" onClose={onClose} actions={actions} />
    );
    return { calls, onClose, element };
  }

  it("shows the title and one row per action in order", async () => {
    const { element } = drawSheet(true);
    await render(element);
    expect(screen.getByRole("heading", { name: "Novo movimento" })).toBeOnTheScreen();
    const rows = screen
      .getAllByRole("button")
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => label !== "Fechar");
    // "Fechar", the name of the tinted layer, is filtered out above because it is a button as
    // well; what remains must match in order.
    expect(rows).toEqual(["Nova receita", "Nova despesa"]);
  });

  it.each([
    ["Nova receita", ["close", "receita"]],
    ["Nova despesa", ["close", "despesa"]],
  ])("a press on %s closes the sheet before running the action", async (label, expected) => {
    const { element, calls } = drawSheet(true);
    await render(element);
    await userEvent.setup().press(screen.getByRole("button", { name: label }));
    // Comparing the whole log also fails on a second close or on the other row's action.
    expect(calls).toEqual(expected);
  });

  it("closes on a tap on the tinted layer", async () => {
    const { element, calls } = drawSheet(true);
    await render(element);
    await userEvent.setup().press(screen.getByRole("button", { name: "Fechar" }));
    expect(calls).toEqual(["close"]);
  });

  it("closes on the system back action", async () => {
    const { element, calls } = drawSheet(true);
    await render(element);
    const [modal] = screen.container.queryAll((node) => node.type === "Modal");
    // Takes the same `onClose` path as a tap on the layer and runs no action.
    await fireEvent(modal, "requestClose");
    expect(calls).toEqual(["close"]);
  });

  it("ignores a tap on the card outside the rows", async () => {
    const { element, calls } = drawSheet(true);
    await render(element);
    // `fireEvent.press` climbs from the title to the nearest ancestor that handles a press. If the
    // card lay inside the tinted layer's pressable, this tap would close the sheet.
    await fireEvent.press(screen.getByText("Novo movimento"));
    expect(calls).toEqual([]);
  });

  it("shows nothing and catches nothing while hidden", async () => {
    const { element } = drawSheet(false);
    await render(element);
    expect(screen.queryByText("Novo movimento")).not.toBeOnTheScreen();
    // Counts "Fechar" too, so no layer is left over the screen to take its taps.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });
});

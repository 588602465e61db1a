// The lock, discreet mode and the appearance through the whole route tree, over a store on
// real SQLite and a lock store on a vault in memory.
import { fireEvent, screen } from "@testing-library/react-native";
import * as ReactNative from "react-native";

import { createRecordingFiles, type RecordingFiles } from "../../state/data-files.fixture";
import { createLockFixture } from "../../state/lock/lock.fixture";
import { LOCK_KEYS } from "../../state/lock/lock-store";
import { LockStoreProvider } from "../../state/lock/use-lock-store";
import { HIDDEN_AMOUNT } from "../discreet";
import { openNodeConnection } from "../../ledger/connection.node";
import { createLedger } from "../../ledger/ledger";
import { createFinanceStore, FinanceStoreProvider } from "../../state";
import type { LockStore } from "../../state/lock/lock-store";
import { createRecordingNotifications } from "../../state/store-fixture";
import { REFERENCE_DATE, renderApp, until, type AppFixture } from "../shell/app-fixture";
import { blackTheme, darkTheme, theme } from "../theme";

/**
 * Four digits, the shortest length the lock takes, and different from the "0000" used as the wrong
 * PIN.
 */
const PIN = "5173";

// Each test draws the whole app over a real database, so more than Jest's default of five seconds
// is allowed.
jest.setTimeout(20_000);

// The app's finance store over real SQLite, told of the lock as the app's own store is.
async function onboardedWithLock(files: RecordingFiles, lock: LockStore): Promise<AppFixture> {
  // A database in memory for each call, so no test sees the data of another.
  const connection = openNodeConnection(":memory:");
  const ledger = createLedger(connection, { referenceDate: REFERENCE_DATE });
  // With onboarding done the app opens on the dashboard, and the opening balance gives it an
  // amount to show or hide.
  await ledger.completeOnboarding({
    userName: "Ana",
    accountName: "Carteira principal",
    openingBalance: 1200,
  });
  const store = createFinanceStore({
    ledger,
    notifications: createRecordingNotifications(),
    // The same fixed day as the ledger's, so the screens do not depend on the day the tests run.
    now: () => REFERENCE_DATE,
    files,
    lock: {
      // The lock's state is read at the time of the call, not when the store is built.
      admitRestore: (exportedAt) => lock.getState().admitRestore(exportedAt),
      resetCompleted: () => lock.getState().resetCompleted(),
    },
  });
  return {
    connection,
    store,
    ledger,
    // Both stores are provided around the tree, as the lock's screens read from the two of them.
    wrapper: ({ children }) => (
      <FinanceStoreProvider store={store}>
        <LockStoreProvider store={lock}>{children}</LockStoreProvider>
      </FinanceStoreProvider>
    ),
  };
}

/**
 * Without pin the lock store is handed over not yet loaded, and the shell loads it at start. With
 * pin the app begins locked.
 */
async function setUp(options: { pin?: boolean } = {}) {
  const files: RecordingFiles = createRecordingFiles();
  const lock = createLockFixture();
  if (options.pin) {
    await lock.store.getState().load();
    // Setting a PIN leaves the lock open for the one who set it, hence the restart that follows.
    await lock.store.getState().setPin(PIN);
    // Started afresh, as after a kill in front: locked.
    Object.assign(lock, await lock.restart());
  }
  // The store is taken from lock only now, after the restart has put its own result there.
  const fixture = await onboardedWithLock(files, lock.store);
  return { fixture, lock, files };
}

/** Every drawn text that holds an amount written out in figures. */
function amountsDrawn(): string[] {
  // The query gives an empty list when nothing matches, so a screen with no amounts yields [] and
  // does not throw. The last filter asks for a digit after the sign: "R$ 1.200,00" counts, a bare
  // "R$" does not.
  return screen
    .queryAllByText(/R\$/)
    .map((node) => String(node.props.children))
    .filter((text) => /R\$\s?-?\d/.test(text));
}

/** The colour of the nearest box behind a drawn text. */
function backgroundBehind(node: ReturnType<typeof screen.getByText>): string | undefined {
  // Starts at the parent, so a background on the text itself is ignored, and boxes without a
  // colour of their own are passed over.
  for (let box = node.parent; box; box = box.parent) {
    const colour = ReactNative.StyleSheet.flatten(box.props.style)?.backgroundColor;
    if (typeof colour === "string") return colour;
  }
  // No box had a colour; compared with a theme colour this fails the expectation, and until tries
  // again.
  return undefined;
}

const typePin = (pin: string) => fireEvent.changeText(screen.getByLabelText("PIN"), pin);
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

describe("the lock screen", () => {
  it("draws no amount while locked, refuses a wrong PIN and opens on the right one", async () => {
    const { fixture, lock } = await setUp({ pin: true });
    await renderApp(fixture, "/painel");
    await until(() => screen.getByText("Kestrova bloqueado"));
    // The dashboard's title must be absent from the tree, not merely covered by the lock screen.
    expect(screen.queryByText("Caixa de Ana")).toBeNull();
    expect(amountsDrawn()).toEqual([]);

    await typePin("0000");
    await press("Desbloquear");
    // One failure is counted and four tries are left, so five are allowed before the first wait.
    await until(() => screen.getByText("PIN incorreto. Restam 4 tentativas antes de esperar"));
    expect(lock.store.getState().lock.failedAttempts).toBe(1);

    await typePin(PIN);
    await press("Desbloquear");
    await until(() => screen.getByText("Caixa de Ana"));
    expect(screen.queryByText("Kestrova bloqueado")).toBeNull();
    // Shows that amountsDrawn does find figures on this screen; without it, the empty list seen
    // while locked would prove little.
    expect(amountsDrawn().length).toBeGreaterThan(0);
  });

  it("Apagar e recomecar keeps the copy, erases, and only then opens on the onboarding", async () => {
    const { fixture, lock, files } = await setUp({ pin: true });
    await renderApp(fixture, "/painel");
    await until(() => screen.getByText("Kestrova bloqueado"));
    await fireEvent.press(screen.getByRole("button", { name: "Esqueci o PIN" }));
    await until(() => screen.getByText("Apagar e recomecar?"));
    await press("Apagar e recomecar");
    await until(() => screen.getByRole("button", { name: "Entrar no Kestrova" }));
    // Exactly one automatic copy was written on the way to the onboarding.
    expect(files.automatic).toHaveLength(1);
    // The data is gone before the lock opens: nothing of the old money is left to draw.
    expect(lock.store.getState().enabled).toBe(false);
    // The lock is off, yet the vault still keeps an entry under resetGuard after the reset.
    expect(lock.vault.texts.has(LOCK_KEYS.resetGuard)).toBe(true);
    expect(amountsDrawn()).toEqual([]);

    // Onboarding anew under another name shows that the app is usable after the reset and that
    // Ana's data does not come back.
    await fireEvent.changeText(screen.getByLabelText("Seu nome"), "Bia");
    await press("Entrar no Kestrova");
    await until(() => screen.getByText("Caixa de Bia"));
  });
});

describe("Bloqueio do app on the profile", () => {
  it("refuses a short PIN and two that differ, then turns the lock on", async () => {
    const { fixture, lock } = await setUp();
    await renderApp(fixture, "/perfil");
    await until(() => screen.getByText("Bloqueio do app"));
    const type = (label: string, text: string) =>
      fireEvent.changeText(screen.getByLabelText(label), text);

    // Each pair breaks one rule only: "123" is too short but repeated correctly, while "1234" and
    // "1243" are both valid and differ in order.
    for (const [pin, repeat, refusal] of [
      ["123", "123", "O PIN tem de 4 a 8 digitos."],
      ["1234", "1243", "Os dois PINs nao conferem."],
    ]) {
      // changeText replaces the whole value, so what the last round left in the fields does not
      // matter.
      await type("Novo PIN (4 a 8 digitos)", pin);
      await type("Repita o PIN", repeat);
      await press("Ligar bloqueio");
      await until(() => screen.getByText(refusal));
      // A refusal must leave the lock off, not only show its text.
      expect(lock.store.getState().enabled).toBe(false);
    }

    await type("Novo PIN (4 a 8 digitos)", PIN);
    await type("Repita o PIN", PIN);
    await press("Ligar bloqueio");
    await until(() => screen.getByText("Bloqueio ligado."));
    expect(lock.store.getState().enabled).toBe(true);
    expect(screen.getByText(/O banco de dados do app nao e criptografado/)).toBeTruthy();
  });
});

describe("discreet mode", () => {
  it("the eye hides every amount on every screen, says it as valor oculto, and is remembered", async () => {
    const { fixture } = await setUp();
    await renderApp(fixture, "/painel");
    await until(() => screen.getByText("Caixa de Ana"));
    // Figures are visible before the switch is pressed, so their absence afterwards is the work of
    // the eye.
    expect(amountsDrawn().length).toBeGreaterThan(0);

    await fireEvent.press(screen.getByRole("switch", { name: "Ocultar valores" }));
    await until(() =>
      expect(screen.getByTestId("dashboard-balance")).toHaveTextContent(HIDDEN_AMOUNT),
    );
    // Screen readers get words in place of the mask, so the hidden balance is not read out as
    // symbols.
    expect(screen.getByTestId("dashboard-balance").props.accessibilityLabel).toBe("valor oculto");
    expect(amountsDrawn()).toEqual([]);
    // Read from the ledger and not from the store, which proves the choice was saved and not just
    // held in memory.
    expect((await fixture.ledger.getPreferences()).discreet_mode).toBe("on");

    for (const tab of ["Receitas", "Despesas", "Perfil"]) {
      await fireEvent.press(screen.getByRole("tab", { name: tab }));
      // Waits until the mask is drawn, so the check for amounts does not pass on a screen that is
      // still empty.
      await until(() => expect(screen.getAllByText(HIDDEN_AMOUNT).length).toBeGreaterThan(0));
      expect(amountsDrawn()).toEqual([]);
    }
  });
});

describe("Aparencia", () => {
  // Undoes the spy on useColorScheme, so a dark device does not leak into other tests.
  afterEach(() => jest.restoreAllMocks());

  const headline = () => screen.getByText("Perfil e estrutura");
  // The options carry the role "tab"; should several bear the name, the last one drawn is taken.
  // getAllByRole throws when there is none, so at(-1) has a value here.
  const choice = (name: string) => screen.getAllByRole("tab", { name }).at(-1)!;

  it("Escuro and Preto repaint the screens and are kept; Claro goes back", async () => {
    const { fixture } = await setUp();
    await renderApp(fixture, "/perfil");
    await until(() => headline());
    expect(headline()).toHaveStyle({ color: theme.colors.text });

    await fireEvent.press(choice("Escuro"));
    await until(() => expect(headline()).toHaveStyle({ color: darkTheme.colors.text }));
    expect((await fixture.ledger.getPreferences()).appearance).toBe("dark");

    await fireEvent.press(choice("Preto"));
    await until(() =>
      expect(backgroundBehind(screen.getByText("Aparencia"))).toBe(blackTheme.colors.surfaceMuted),
    );
    // The two themes differ in this colour, so the expectation above could not have been met by
    // the dark theme still being drawn.
    expect(darkTheme.colors.surfaceMuted).not.toBe(blackTheme.colors.surfaceMuted);
    expect((await fixture.ledger.getPreferences()).appearance).toBe("black");

    await fireEvent.press(choice("Claro"));
    await until(() => expect(headline()).toHaveStyle({ color: theme.colors.text }));
  });

  it("Sistema follows a dark device", async () => {
    // The device's setting is faked before the first render. No appearance is chosen in this test,
    // so it also shows that an unset preference follows the device.
    jest.spyOn(ReactNative, "useColorScheme").mockReturnValue("dark");
    const { fixture } = await setUp();
    await renderApp(fixture, "/perfil");
    await until(() => expect(headline()).toHaveStyle({ color: darkTheme.colors.text }));
  });
});

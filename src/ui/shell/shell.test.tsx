/*
 * Draws the app's routes from a fixture and checks where a start or a press leads, by path,
 * visible text and store state. A test builds its own fixture, fresh or onboarded, hands it to
 * renderApp and waits with until for what appears later. Two things outlive a single test:
 * mockRestart, which stands behind the retry button, and the window size, which the tab frame
 * tests put back.
 */
import { useState, type ReactNode } from "react";
import { Dimensions } from "react-native";
import { fireEvent, screen } from "expo-router/testing-library";

import { openNodeConnection } from "../../ledger/connection.node";
import { FinanceStoreProvider, type FinanceStore } from "../../state";
import {
  createAppFixture,
  createOnboardedFixture,
  renderApp,
  until,
  type AppFixture,
} from "./app-fixture";

// Route trees load lazily: the first render of a screen in a run can take seconds.
jest.setTimeout(30_000);

// A restart builds a new store over a database opened afresh; the test says which.
let mockRestart: () => void = () => undefined;
// Jest lifts this call above the imports and lets the factory name outside variables only if they
// begin with "mock". restartApp reads mockRestart when it is called, so a test can assign it long
// after the module was mocked.
jest.mock("./platform-startup", () => ({
  prepareStartup: async () => "ok",
  restartApp: () => mockRestart(),
}));

/**
 * Dimensions is global, so a width set here lasts until the next call.
 */
function setWindowWidth(width: number) {
  const window = { width, height: 844, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

describe("start-up", () => {
  it("sends a first start to the onboarding", async () => {
    const app = await renderApp(createAppFixture());
    expect(await until(() => screen.getByText("Monte sua base em menos de 1 minuto"))).toBeTruthy();
    expect(app.getPathname()).toBe("/onboarding");
  });

  it("sends a start after onboarding to the dashboard", async () => {
    const app = await renderApp(await createOnboardedFixture());
    // The expectation sits inside until because the redirect comes after the first draw.
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(screen.queryByText("Monte sua base em menos de 1 minuto")).toBeNull();
  });

  it("shows a retry screen when the database cannot be set up, and goes on after a retry that works", async () => {
    const broken = openNodeConnection(":memory:");
    // Only execScript is replaced: the connection itself opens, and the error comes when a script
    // is run on it.
    broken.execScript = async () => {
      throw new Error("disk I/O error");
    };
    const failing = createAppFixture(broken);
    const healthy = await createOnboardedFixture();

    // Lets code outside React reach the state setter; it does nothing until Restartable has drawn
    // once.
    let swapStore: (fixture: AppFixture) => void = () => undefined;
    function Restartable({ children }: { children?: ReactNode }) {
      const [run, setRun] = useState<{ store: FinanceStore; count: number }>({
        store: failing.store,
        count: 0,
      });
      swapStore = (fixture) =>
        setRun((current) => ({ store: fixture.store, count: current.count + 1 }));
      // The count is the key: going from 0 to 1 makes React drop the whole tree and mount it
      // again, so no component keeps state from the failed start.
      return (
        <FinanceStoreProvider key={run.count} store={run.store}>
          {children}
        </FinanceStoreProvider>
      );
    }
    // Looks swapStore up at the time of the press; passing its present value would keep the
    // placeholder that does nothing.
    mockRestart = () => swapStore(healthy);

    const app = await renderApp({ ...failing, wrapper: Restartable });
    expect(await until(() => screen.getByText("Nao foi possivel abrir seus dados"))).toBeTruthy();
    // The load never finished in this store, so the dashboard below can only come from the healthy
    // one.
    expect(failing.store.getState().isHydrated).toBe(false);

    await fireEvent.press(screen.getByRole("button", { name: "Tentar novamente" }));
    await until(() => expect(app.getPathname()).toBe("/painel"));
    expect(screen.queryByText("Nao foi possivel abrir seus dados")).toBeNull();
  });
});

describe("refused and guarded routes", () => {
  it("says a file from a newer app cannot be read, with no retry that could not help", async () => {
    const connection = openNodeConnection(":memory:");
    // SQLite keeps user_version in the database file itself; 99 plays a schema newer than the app
    // knows.
    connection.database.pragma("user_version = 99");
    await renderApp(createAppFixture(connection));
    expect(
      await until(() => screen.getByText("Seus dados vem de uma versao mais nova")),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Tentar novamente" })).toBeNull();
    // Read back to prove that the refused start left the file's version alone.
    expect(connection.database.pragma("user_version", { simple: true })).toBe(99);
  });

  // The title takes the first two columns in order; the other two pick the fixture and the path to
  // end on.
  it.each([
    ["/onboarding", "an onboarded user", true, "/painel"],
    ["/painel", "a user who is not onboarded", false, "/onboarding"],
    ["/despesas", "a user who is not onboarded", false, "/onboarding"],
  ])("sends %s of %s elsewhere", async (path, _who, onboarded, expected) => {
    const fixture = onboarded ? await createOnboardedFixture() : createAppFixture();
    const app = await renderApp(fixture, path);
    await until(() => expect(app.getPathname()).toBe(expected));
  });
});

describe("tab frame", () => {
  // Runs after each test of this block, so the width of one row cannot reach the next test.
  afterEach(() => setWindowWidth(750));

  // 300 - 24 = 276 is under the cap, while 800 - 24 = 776 is cut to 520.
  it.each([
    [300, 276],
    [800, 520],
  ])("draws the bar of a window %p wide %p wide", async (width, barWidth) => {
    setWindowWidth(width);
    await renderApp(await createOnboardedFixture(), "/painel");
    expect(await until(() => screen.getByTestId("tab-bar"))).toHaveStyle({ width: barWidth });
  });

  it("switches on a press of another tab; a press on the focused tab or a long press stays", async () => {
    const app = await renderApp(await createOnboardedFixture(), "/painel");
    // A function rather than a stored element, so each check queries the tree as it is now, also
    // after a switch.
    const tab = (name: string) => screen.getByRole("tab", { name });
    await until(() => screen.getByTestId("tab-bar"));
    expect(tab("Painel")).toBeSelected();

    await fireEvent.press(tab("Painel"));
    expect(app.getPathname()).toBe("/painel");

    await fireEvent(tab("Perfil"), "longPress");
    expect(app.getPathname()).toBe("/painel");

    await fireEvent.press(tab("Receitas"));
    await until(() => expect(app.getPathname()).toBe("/receitas"));
    expect(tab("Receitas")).toBeSelected();
    expect(tab("Painel")).not.toBeSelected();
  });

  it("opens the sheet from the add button and closes it by a tap outside or the back action, opening nothing", async () => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture, "/painel");
    await fireEvent.press(
      await until(() => screen.getByRole("button", { name: "Novo movimento" })),
    );
    expect(fixture.store.getState().quickActionsVisible).toBe(true);
    for (const label of ["Nova receita", "Nova despesa", "Transferencia"]) {
      expect(screen.getByRole("button", { name: label })).toBeTruthy();
    }

    // The area outside the sheet is found as a button named "Fechar".
    await fireEvent.press(screen.getByRole("button", { name: "Fechar" }));
    expect(fixture.store.getState().quickActionsVisible).toBe(false);
    expect(screen.queryByRole("button", { name: "Nova despesa" })).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Novo movimento" }));
    // The back action has no text or role to query. React Native's Modal reports it through
    // onRequestClose, so the sheet is found by that prop.
    const sheet = screen.root!.queryAll((node) => node.props.onRequestClose !== undefined)[0];
    await fireEvent(sheet, "requestClose");
    expect(fixture.store.getState().quickActionsVisible).toBe(false);
    expect(app.getPathname()).toBe("/painel");
  });

  it.each([
    ["Nova receita", "income"],
    ["Nova despesa", "expense"],
    ["Transferencia", "transfer"],
  ])("%s closes the sheet and opens the quick entry for %p", async (label, action) => {
    const fixture = await createOnboardedFixture();
    const app = await renderApp(fixture, "/painel");
    await fireEvent.press(
      await until(() => screen.getByRole("button", { name: "Novo movimento" })),
    );
    await fireEvent.press(screen.getByRole("button", { name: label }));
    // The sheet must be closed as soon as the press is done; only the change of path is waited
    // for.
    expect(fixture.store.getState().quickActionsVisible).toBe(false);
    await until(() => expect(app.getPathname()).toBe("/quick-entry"));
    // "Nova receita" links to /quick-entry?action=income, which arrives as { action: "income" }; a
    // further parameter would fail the comparison.
    expect(app.getSearchParams()).toEqual({ action });
    expect(await until(() => screen.getByText("Tipo de lancamento"))).toBeTruthy();
  });
});

describe("not-found screen", () => {
  it("answers a path that leads nowhere and links back to the dashboard", async () => {
    const app = await renderApp(await createOnboardedFixture(), "/nada-aqui");
    expect(await until(() => screen.getByText("Tela nao encontrada"))).toBeTruthy();
    // The add button belongs to the tab frame, so its absence shows this screen is drawn without
    // the frame.
    expect(screen.queryByRole("button", { name: "Novo movimento" })).toBeNull();
    await fireEvent.press(screen.getByText("Voltar ao painel"));
    await until(() => expect(app.getPathname()).toBe("/painel"));
  });
});

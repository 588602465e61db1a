/*
 * Runs the phone and the browser notification modules against fake platform APIs and checks what
 * each asks, shows and refuses. The phone module decides at load whether it can notify and keeps
 * its loaded service in a variable, so loadPhone evaluates a new copy for each case and hands back
 * a log of the calls made. The browser module looks up the global Notification at each request or
 * send, so it is imported once and the cases install or leave out that global. Both halves use one
 * alert, and both expect a send that cannot show to reject rather than pass quietly.
 */
import type { DashboardAlert } from "../analytics/alerts";
import * as web from "./notifications.web";

const alert: DashboardAlert = {
  id: "negative-cash",
  title: "Caixa negativo",
  message: "Suas despesas lancadas ja ultrapassaram o dinheiro disponivel nas carteiras.",
  severity: "critical",
};

// The phone module is loaded fresh per test with the platform each case names, over a
// recording stand-in for expo-notifications that throws on import where the real one does.
type Platform = { os: "android" | "ios"; expoGo: boolean };

/**
 * The calls array holds the order across different fakes, which separate jest mocks would not show
 * side by side. Reading the current permission is not logged, so a sequence lists the handler, the
 * channel, the prompt and the alert.
 */
function loadPhone({ os, expoGo }: Platform) {
  const calls: string[] = [];
  const expo = {
    setNotificationHandler: jest.fn(() => calls.push("handler")),
    setNotificationChannelAsync: jest.fn(async () => {
      calls.push("channel");
      return null;
    }),
    getPermissionsAsync: jest.fn(async () => ({ granted: false })),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push("ask");
      return { granted: true };
    }),
    scheduleNotificationAsync: jest.fn(async () => {
      calls.push("show");
      return "id";
    }),
    AndroidImportance: { HIGH: 6 },
  };
  // Counted before the throw in the factory below, so even an import that fails is seen.
  let imported = 0;
  // A fresh registry, so the module's own later require meets this case's stand-in.
  jest.resetModules();
  // jest.doMock is not hoisted, unlike jest.mock, so these factories can use os and expoGo. They
  // must be registered before the require below, because the phone module reads both while it is
  // being evaluated.
  jest.doMock("react-native", () => ({ Platform: { OS: os } }));
  jest.doMock("expo", () => ({ isRunningInExpoGo: () => expoGo }));
  jest.doMock("expo-notifications", () => {
    imported++;
    if (os === "android" && expoGo) throw new Error("removed from Expo Go");
    return expo;
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const phone: typeof import("./notifications") = require("./notifications");
  // The count is handed out as a function because a plain number would be copied here and miss an
  // import made later by the test.
  return { phone, expo, calls, imported: () => imported };
}

describe("phone notifications", () => {
  const android = { os: "android", expoGo: false } as const;

  it("loads nothing at start; the first use installs the quiet foreground policy once", async () => {
    const { phone, expo, imported } = loadPhone(android);
    // Requiring the module works out notificationsAvailable but does not reach expo-notifications,
    // which waits for loadService.
    expect(imported()).toBe(0);
    await phone.requestNotificationPermission();
    await phone.sendLocalAlertNotification(alert);
    // The permission request and the send share one service promise, so the second use does not
    // install the handler again.
    expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // the handler can be called.
    const [handler] = expo.setNotificationHandler.mock.calls[0] as unknown as [
      { handleNotification(): Promise<unknown> },
    ];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  // The first row pairs a granted permission with a refusing answer: the result can be true only
  // if the prompt was skipped.
  it.each([
    { current: true, answer: false, asks: 0, result: true },
    { current: false, answer: true, asks: 1, result: true },
    { current: false, answer: false, asks: 1, result: false },
  ])(
    "permission already $current, user answers $answer: asks $asks time(s)",
    async ({ current, answer, asks, result }) => {
      const { phone, expo } = loadPhone(android);
      expo.getPermissionsAsync.mockResolvedValueOnce({ granted: current });
      expo.requestPermissionsAsync.mockResolvedValueOnce({ granted: answer });
      await expect(phone.requestNotificationPermission()).resolves.toBe(result);
      expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
    },
  );

  it("on Android the silent alert channel exists before the prompt and carries the alert", async () => {
    const { phone, expo, calls } = loadPhone(android);
    await phone.requestNotificationPermission();
    await phone.sendLocalAlertNotification(alert);
    // Handler and channel appear once although two functions ran, since the send reuses the
    // service that the permission request loaded.
    expect(calls).toEqual(["handler", "channel", "ask", "show"]);
    // The importance is the fake's AndroidImportance.HIGH, which shows that the module takes the
    // value from the library.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith("cash-alerts", {
      name: "Alertas de caixa",
      importance: 6,
      sound: null,
    });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: "Caixa negativo", body: alert.message, sound: false },
      trigger: { channelId: "cash-alerts" },
    });
  });

  it("a first alert without an earlier prompt still makes the channel first", async () => {
    const { phone, calls } = loadPhone(android);
    await phone.sendLocalAlertNotification(alert);
    // No "ask" in the list: sending does not prompt on its own, it leaves that to
    // requestNotificationPermission.
    expect(calls).toEqual(["handler", "channel", "show"]);
  });

  it("on iOS the alert shows at once, without sound or channel", async () => {
    // Expo Go is set on purpose: it rules out notifications only together with Android, so on iOS
    // the module stays available.
    const { phone, expo } = loadPhone({ os: "ios", expoGo: true });
    expect(phone.notificationsAvailable).toBe(true);
    await phone.sendLocalAlertNotification(alert);
    expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: "Caixa negativo", body: alert.message, sound: false },
      trigger: null,
    });
  });

  it("in Expo Go on Android nothing is imported: no permission, and a send fails", async () => {
    const { phone, imported } = loadPhone({ os: "android", expoGo: true });
    expect(phone.notificationsAvailable).toBe(false);
    await expect(phone.requestNotificationPermission()).resolves.toBe(false);
    // The rejection comes from loadService's own check, which runs before the require, so the
    // import count stays at zero.
    await expect(phone.sendLocalAlertNotification(alert)).rejects.toThrow();
    expect(imported()).toBe(0);
  });

  it("a failed first load is tried again at the next use", async () => {
    const { phone, expo } = loadPhone(android);
    // The channel step fails after the handler was installed, so the half-finished load has to be
    // dropped as a whole.
    expo.setNotificationChannelAsync.mockRejectedValueOnce(new Error("busy"));
    await expect(phone.sendLocalAlertNotification(alert)).rejects.toThrow("busy");
    await phone.sendLocalAlertNotification(alert);
    // Two channel attempts but one alert: the first send stopped at the load, and the second
    // started a new one because the rejected promise was cleared.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});

describe("browser notifications", () => {
  const shown: { title: string; options: NotificationOptions }[] = [];
  let asks = 0;

  // The permission is what the page holds beforehand, the answer what a prompt returns. An answer
  // does not change the static permission, so the two can be set apart.
  function installBrowserApi(permission: NotificationPermission, answer: NotificationPermission) {
    class FakeNotification {
      static permission = permission;
      static requestPermission = async () => {
        asks++;
        return answer;
      };
      constructor(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      }
    }
    Object.assign(globalThis, { Notification: FakeNotification });
  }

  // Removing the global gives the next case a page without the API, which the cases that install
  // nothing rely on. The array is emptied in place because it is a constant that the fake's
  // constructor keeps pushing to.
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    shown.length = 0;
    asks = 0;
  });

  it.each([
    { permission: "granted", answer: "denied", asks: 0, result: true },
    { permission: "default", answer: "granted", asks: 1, result: true },
    { permission: "default", answer: "denied", asks: 1, result: false },
  ] as const)(
    "permission $permission, user answers $answer",
    async ({ permission, answer, asks: expectedAsks, result }) => {
      installBrowserApi(permission, answer);
      await expect(web.requestNotificationPermission()).resolves.toBe(result);
      // The table's own asks is renamed in the parameters, so this compares the outer counter with
      // the expected number.
      expect(asks).toBe(expectedAsks);
    },
  );

  it("answers false where the browser has no notifications", async () => {
    await expect(web.requestNotificationPermission()).resolves.toBe(false);
  });

  it("shows the alert silently when allowed", async () => {
    installBrowserApi("granted", "granted");
    await web.sendLocalAlertNotification(alert);
    expect(shown).toEqual([
      { title: "Caixa negativo", options: { body: alert.message, silent: true } },
    ]);
  });

  // A send that cannot show must fail, so the store keeps the signature unstored and retries.
  it.each([
    ["the permission was withdrawn", () => installBrowserApi("denied", "denied")],
    ["there is no notification API", () => undefined],
  ])("fails when %s", async (_, setUp) => {
    // Each row's setup runs inside the test, since a global installed while the table is built
    // would be removed by the first afterEach.
    setUp();
    await expect(web.sendLocalAlertNotification(alert)).rejects.toThrow();
    // Both checks come before the constructor, so a refused send leaves no notification behind.
    expect(shown).toEqual([]);
  });
});

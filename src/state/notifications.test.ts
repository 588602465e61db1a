import * as expoNotifications from "expo-notifications";

import type { DashboardAlert } from "../analytics/alerts";
// The lint resolver prefers .web.ts, so it takes these two for one file.
// eslint-disable-next-line import/no-duplicates
import * as phone from "./notifications";
// eslint-disable-next-line import/no-duplicates
import * as web from "./notifications.web";

const alert: DashboardAlert = {
  id: "negative-cash",
  title: "Caixa negativo",
  message: "Suas despesas lancadas ja ultrapassaram o dinheiro disponivel nas carteiras.",
  severity: "critical",
};

jest.mock("expo-notifications", () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => "id"),
}));

describe("phone notifications", () => {
  const expo = jest.mocked(expoNotifications) as unknown as Record<string, jest.Mock>;

  it("installs the quiet foreground policy once, at load", async () => {
    expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
    const [handler] = expo.setNotificationHandler.mock.calls[0];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it.each([
    { current: true, answer: false, asks: 0, result: true },
    { current: false, answer: true, asks: 1, result: true },
    { current: false, answer: false, asks: 1, result: false },
  ])(
    "permission already $current, user answers $answer: asks $asks time(s)",
    async ({ current, answer, asks, result }) => {
      expo.getPermissionsAsync.mockResolvedValueOnce({ granted: current });
      expo.requestPermissionsAsync.mockReset().mockResolvedValueOnce({ granted: answer });
      await expect(phone.requestNotificationPermission()).resolves.toBe(result);
      expect(expo.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
    },
  );

  it("shows the alert at once, without sound", async () => {
    await phone.sendLocalAlertNotification(alert);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: "Caixa negativo", body: alert.message, sound: false },
      trigger: null,
    });
  });
});

describe("browser notifications", () => {
  const shown: { title: string; options: NotificationOptions }[] = [];
  let asks = 0;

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
    setUp();
    await expect(web.sendLocalAlertNotification(alert)).rejects.toThrow();
    expect(shown).toEqual([]);
  });
});

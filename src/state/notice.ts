// One short message at a time over every screen: a failed save, a confirmation, an undo offer.
// The store holds it; the shell draws it and dismisses it when its time is up.

export type NoticeTone = "success" | "danger" | "info";

export type NoticeAction = { label: string; onPress: () => void };

export type NoticeInput = {
  message: string;
  tone: NoticeTone;
  action?: NoticeAction;
  /** How long it stays; without it, the tone's default. */
  autoDismissMs?: number;
};

export type Notice = Required<Pick<NoticeInput, "message" | "tone" | "autoDismissMs">> & {
  /** Tells a later notice with the same text from this one, so an old timer never closes it. */
  id: number;
  action?: NoticeAction;
};

export type NoticeState = { notice: Notice | undefined };

export type NoticeActions = {
  showNotice(input: NoticeInput): void;
  /** Closes the notice with this id, or whichever is shown when no id is given. */
  dismissNotice(id?: number): void;
};

// A failure stays longer than a confirmation; an action gives time to reach it.
const DEFAULT_DISMISS_MS: Record<NoticeTone, number> = { success: 3000, info: 4000, danger: 6000 };
const ACTION_DISMISS_MS = 6000;

export function createNoticeSlice(
  setState: (update: (state: NoticeState) => Partial<NoticeState> | undefined) => void,
): NoticeState & NoticeActions {
  let lastId = 0;
  return {
    notice: undefined,
    showNotice: ({ message, tone, action, autoDismissMs }) => {
      const fallback = action ? ACTION_DISMISS_MS : DEFAULT_DISMISS_MS[tone];
      const notice: Notice = {
        id: ++lastId,
        message,
        tone,
        action,
        autoDismissMs: autoDismissMs ?? fallback,
      };
      setState(() => ({ notice }));
    },
    dismissNotice: (id) =>
      setState((state) =>
        state.notice && (id === undefined || state.notice.id === id)
          ? { notice: undefined }
          : undefined,
      ),
  };
}

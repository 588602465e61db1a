export {
  createFinanceStore,
  type FinanceActions,
  type FinanceState,
  type FinanceStatePatch,
  type FinanceStore,
  type FinanceStoreServices,
  type FinanceStoreState,
  type NotificationService,
} from "./finance-store";
export type { Notice, NoticeAction, NoticeInput, NoticeTone } from "./notice";
export {
  FinanceStoreProvider,
  HeldWhileHidden,
  useFinanceFields,
  useFinanceStore,
  useFinanceStoreApi,
} from "./use-finance-store";
export { useToday } from "./use-today";

import { QuickEntryScreen } from "../ui/screens/quick-entry/QuickEntryScreen";

export default QuickEntryScreen;

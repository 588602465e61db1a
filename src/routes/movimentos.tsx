import { MovimentosScreen } from "../ui/screens/history/MovimentosScreen";

export default MovimentosScreen;

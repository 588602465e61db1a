import { ObrigacoesScreen } from "../ui/screens/obligations/ObrigacoesScreen";

export default ObrigacoesScreen;

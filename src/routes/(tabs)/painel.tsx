export { PainelScreen as default } from "../../ui/screens/dashboard/PainelScreen";

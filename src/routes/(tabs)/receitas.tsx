export { ReceitasScreen as default } from "../../ui/screens/income/ReceitasScreen";

export { DespesasScreen as default } from "../../ui/screens/expenses/DespesasScreen";

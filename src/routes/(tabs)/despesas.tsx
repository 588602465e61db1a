export { DespesasScreen as default } from "../../ui/shell/deferred-screens";

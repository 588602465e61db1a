export { ReceitasScreen as default } from "../../ui/shell/deferred-screens";

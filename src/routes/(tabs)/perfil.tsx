export { PerfilScreen as default } from "../../ui/shell/deferred-screens";

export { PerfilScreen as default } from "../../ui/screens/profile/PerfilScreen";

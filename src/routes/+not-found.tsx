/*
 * Shows NotFoundScreen for an address that matches no other route.
 */
import { NotFoundScreen } from "../ui/shell/NotFoundScreen";

export default NotFoundScreen;

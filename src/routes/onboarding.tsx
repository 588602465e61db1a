/*
 * Serves the onboarding route with OnboardingRoute, imported from the shell directly.
 */
import { OnboardingRoute } from "../ui/shell/OnboardingRoute";

export default OnboardingRoute;

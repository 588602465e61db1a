import { OnboardingScreen } from "../ui/screens/onboarding/OnboardingScreen";

export default OnboardingScreen;

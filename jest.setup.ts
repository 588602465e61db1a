// Shared set-up for screen tests.
import { configure } from "@testing-library/react-native";

// Screens read a real SQLite database and draw once its answer comes; with every worker busy
// (the whole suite, or CI) that can take longer than the default second to wait for it.
configure({ asyncUtilTimeout: 5000 });

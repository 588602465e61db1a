// The app's entry: the store starts before the router draws its first screen (see
// src/ui/shell/early-start.ts), then the router's own entry takes over. The metro runtime
// comes first, as in the router's entry, so that development's Fast Refresh is in place
// before React loads.
import "@expo/metro-runtime";
import "./src/ui/shell/early-start";
import "expo-router/entry";

// The app's entry: the store starts before the router draws its first screen (see
// src/ui/shell/early-start.ts), then the router's own entry takes over.
import "./src/ui/shell/early-start";
import "expo-router/entry";

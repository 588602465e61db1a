import { Stack } from "expo-router";

// Stand-in root until the app shell arrives: a bare stack over the routes.
export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { appLedger } from "../ledger/app-ledger";

// Stand-in start screen: proves the snapshot loads from the device database
// and that a write survives a reload, until the real screens replace it.
export default function StartScreen() {
  const [movementCount, setMovementCount] = useState<number | null>(null);
  const [isPreparing, setIsPreparing] = useState(false);

  useEffect(() => {
    let isCurrent = true;
    appLedger.getSnapshot().then((snapshot) => {
      if (isCurrent) setMovementCount(snapshot.transactions.length);
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  const fillStarterData = async () => {
    setIsPreparing(true);
    try {
      await appLedger.completeOnboarding({
        userName: "Teste",
        accountName: "Carteira principal",
        openingBalance: 1200,
      });
      const snapshot = await appLedger.getSnapshot();
      setMovementCount(snapshot.transactions.length);
    } finally {
      setIsPreparing(false);
    }
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Kestrova</Text>
      {movementCount === null ? null : (
        <Text testID="movement-count" style={styles.count}>
          {movementCount}
        </Text>
      )}
      <Pressable
        testID="fill-starter-data"
        onPress={() => void fillStarterData()}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>
          {isPreparing ? "Preparando base..." : "Preparar base"}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16 },
  title: { fontSize: 32, fontWeight: "700" },
  count: { fontSize: 24 },
  button: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: "#1F3A33",
  },
  buttonLabel: { color: "#FFFFFF", fontWeight: "600" },
});

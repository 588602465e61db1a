import { StyleSheet, Text } from "react-native";

import { theme } from "../../theme";

/** Why a field's text cannot be saved, under the field and announced; nothing when it can. */
export function FieldProblem({ problem }: { problem: string | undefined }) {
  if (!problem) return null;
  return (
    <Text role="alert" style={styles.problem}>
      {problem}
    </Text>
  );
}

const styles = StyleSheet.create({
  problem: { ...theme.type.detail[12], color: theme.colors.danger },
});

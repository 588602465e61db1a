import { Text } from "react-native";

import { themedStyles } from "../../theming";

/** Why a field's text cannot be saved, under the field and announced; nothing when it can. */
export function FieldProblem({ problem }: { problem: string | undefined }) {
  const styles = useStyles();
  if (!problem) return null;
  return (
    <Text role="alert" style={styles.problem}>
      {problem}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  problem: { ...theme.type.detail[12], color: theme.colors.danger },
}));

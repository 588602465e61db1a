// The history's part of the imports: the way in, and the latest imports with their undo while
// none of their movements was edited.
import { router } from "expo-router";
import { useRef } from "react";
import { Text, View } from "react-native";

import { useFinanceStore, useFinanceStoreApi } from "../../../state";
import { statementImportsQuery } from "../../../state/queries/imports";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { Card, TinyButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles } from "../../theming";
import { buildImportListView, importTexts } from "./import-view";
import { undoImportWithNotice } from "./undo-import";

// The newest few: an older import is rarely undone, and its movements stay in the history.
const SHOWN_IMPORTS = 3;

/**
 * Shows the import button, a line when the list could not be read, and one row per import. An undo
 * button appears only on rows that the view marks as undoable.
 */
export function ImportsPanel() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const store = useFinanceStoreApi();
  const accounts = useFinanceStore((state) => state.accounts);
  const imports = useLedgerQuery(statementImportsQuery, null);
  // A ref and not state, because a second tap must see the new value at once, before any render.
  // One flag serves the whole list, so while one undo runs a tap on another row does nothing.
  const running = useRef(false);
  // While the query has no data the list is empty and the card shows only its head. The panel does
  // not sort: it keeps the first three rows in the order the query gave them.
  const rows = buildImportListView(imports.data ?? [], accounts).slice(0, SHOWN_IMPORTS);

  const undo = async (importId: string) => {
    if (running.current) return;
    running.current = true;
    try {
      await undoImportWithNotice(store, importId);
    } finally {
      // Released in finally, so an undo that throws does not leave the buttons dead until the
      // panel mounts again.
      running.current = false;
    }
  };

  return (
    <View style={styles.gap}>
      <Card compact>
        <View style={styles.head}>
          <Text style={textStyles.smallLabelLarge}>Extratos importados</Text>
          <TinyButton label={importTexts.title} onPress={() => router.push("/importar")} />
        </View>
        {imports.status === "failed" ? (
          <Text style={textStyles.body}>Nao foi possivel ler as importacoes.</Text>
        ) : null}
        {rows.map((row) => (
          <View key={row.id} style={styles.row} testID={`import-${row.id}`}>
            <View style={styles.texts}>
              <Text style={styles.title}>{row.title}</Text>
              <Text style={textStyles.body}>{row.detail}</Text>
            </View>
            {row.undoable ? (
              <TinyButton
                label={importTexts.undo}
                accessibleName={`Desfazer importacao de ${row.title}`}
                onPress={() => void undo(row.id)}
              />
            ) : null}
          </View>
        ))}
      </Card>
    </View>
  );
}

/**
 * The zero minWidth on texts lets a long file name shrink and wrap inside the row; without it the
 * name could push the undo button out of the card.
 */
const useStyles = themedStyles((theme) => ({
  gap: { marginTop: theme.spacing.md },
  head: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: theme.spacing.sm,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.sm,
    marginTop: theme.spacing.sm,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { ...theme.type.detail.md, color: theme.colors.text },
}));

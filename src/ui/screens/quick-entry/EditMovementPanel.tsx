// The settlements of a movement being edited, read-only in the panels of the settlement card.
import { StyleSheet, View } from "react-native";

import { Figure, ListRow, SectionCard, useUiStyles } from "../../components";
import { spacing } from "../../theme";
import { useTheme } from "../../theming";
import type { AppliedView } from "./edit-movement-view";

/**
 * Draws an already built view and keeps no state. EditedMovementCards mounts it only when
 * buildAppliedView returned something, so a movement with nothing applied leaves no empty card.
 * The figures block needs view.figures, while the lines are drawn with or without it, so a view
 * may carry lines alone. Each line.key must be unique within the view, since React matches the
 * rows by it between renders.
 */
export function EditMovementPanel({ view }: { view: AppliedView }) {
  const theme = useTheme();
  const uiStyles = useUiStyles();
  return (
    <SectionCard accent={theme.colors.warning} title={view.title} description={view.description}>
      {view.figures ? (
        <View style={uiStyles.panel} testID="applied-figures">
          <View style={uiStyles.figureRow}>
            <Figure
              narrow
              label="Original"
              value={view.figures.original}
              color={theme.colors.text}
            />
            <Figure
              narrow
              label="Pendente"
              value={view.figures.pending}
              color={theme.colors.danger}
            />
            <Figure
              narrow
              end
              label="Coberto"
              value={view.figures.covered}
              color={theme.colors.success}
            />
          </View>
        </View>
      ) : null}
      {view.lines.map((line) => (
        <View key={line.key} style={[uiStyles.panel, styles.line]}>
          <ListRow
            icon="link"
            color={theme.colors.accentStrong}
            title={line.title}
            subtitle={line.subtitle}
            value={line.valueText}
          />
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * Comes after uiStyles.panel in the style array, so this paddingVertical wins over one set by the
 * panel.
 */
const styles = StyleSheet.create({
  line: { paddingVertical: spacing.sm },
});

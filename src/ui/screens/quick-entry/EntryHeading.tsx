// The top of the form: the kind of movement, locked in an edit, and its preview.
import { router } from "expo-router";

import { HeroCard, SectionCard, SegmentedControl, type Metric } from "../../components";
import { useTheme } from "../../theming";
import { buildEntryHeading, kindOptions } from "./quick-entry-view";

type EntryHeadingProps = {
  action: string;
  editing: boolean;
  metrics: Metric[];
  /** Told just before another kind replaces the form, which starts it afresh. */
  onSwitchKind?: () => void;
};

export function EntryHeading({ action, editing, metrics, onSwitchKind }: EntryHeadingProps) {
  const theme = useTheme();
  const heading = buildEntryHeading(action, editing);
  return (
    <>
      <SectionCard
        accent={theme.colors.accentStrong}
        title="Tipo de lancamento"
        description={heading.typeDescription}
      >
        <SegmentedControl
          label="Tipo de lancamento"
          value={action}
          options={kindOptions}
          locked={editing}
          onChange={(value) => {
            onSwitchKind?.();
            router.replace(`/quick-entry?action=${value}`);
          }}
        />
      </SectionCard>

      <HeroCard
        variant="utility"
        eyebrow={heading.eyebrow}
        screenName={heading.screenName}
        title={heading.title}
        subtitle={heading.subtitle}
        metrics={metrics}
        // A new movement starts in its value field, which takes the focus.
        titleTakesFocus={editing}
        decorativeRule={false}
      />
    </>
  );
}

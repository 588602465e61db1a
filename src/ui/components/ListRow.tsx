/*
 * Lays out one list line: an icon disc, a title with an optional subtitle, and an end column
 * holding an optional badge above an optional value. Title and subtitle go through
 * hiddenAmountProps here, while the value gets the same treatment inside FitText, which also
 * shrinks it to stay on one line.
 */
import type { ReactNode } from "react";
import { Text, View } from "react-native";

import { themedStyles } from "../theming";
import { hiddenAmountProps, wholeWordsMinWidth } from "./a11y";
import { FitText } from "./FitText";
import { type IconName } from "./icons";
import { IconPill } from "./IconPill";
import { hasText } from "./textStyles";

type ListRowProps = {
  icon: IconName;
  color: string;
  title: string;
  subtitle?: string;
  value?: string;
  badge?: ReactNode;
  /** The value's colour when it carries the tone of a movement's kind; `ink` otherwise. */
  valueColor?: string;
};

export function ListRow({ icon, color, title, subtitle, value, badge, valueColor }: ListRowProps) {
  const styles = useStyles();
  // Decides twice: whether the end column is drawn when there is no badge, and whether the value
  // is drawn in it. The non-null assertion on value below rests on this check.
  const showValue = hasText(value);
  return (
    <View style={styles.row}>
      <IconPill icon={icon} color={color} />
      <View style={[styles.texts, wholeWordsMinWidth]}>
        <Text style={styles.title} {...hiddenAmountProps(title)}>
          {title}
        </Text>
        {hasText(subtitle) ? (
          <Text style={styles.subtitle} {...hiddenAmountProps(subtitle)}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {badge || showValue ? (
        <View style={styles.end}>
          {badge ?? null}
          {showValue ? (
            <FitText style={[styles.value, valueColor ? { color: valueColor } : null]}>
              {value!}
            </FitText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The texts start from a zero basis and grow, so they take what the end column leaves. The end
 * column is capped at the row's width, which gives FitText a limit to shrink against when an
 * amount is wider than the row.
 */
const useStyles = themedStyles((theme) => ({
  // The value moves under the texts, right-aligned, when both do not fit on one line.
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: theme.spacing.smd },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, gap: theme.spacing.xxs },
  title: { color: theme.colors.text, ...theme.type.label.md },
  subtitle: { color: theme.colors.textMuted, ...theme.type.body.xs },
  end: { alignItems: "flex-end", gap: theme.spacing.xxs, marginLeft: "auto", maxWidth: "100%" },
  value: { color: theme.colors.ink, ...theme.type.title.md },
}));

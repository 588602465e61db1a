export { ActionSheet, type SheetAction } from "./ActionSheet";
export { Badge, getBadgeColors } from "./Badge";
export { BrandMark, getBrandMarkMeasures } from "./BrandMark";
export { Card } from "./Card";
export { ChoiceChips, type ChipOption } from "./ChoiceChips";
export { ConfirmDialog, type ConfirmLine } from "./ConfirmDialog";
export { EmptyState } from "./EmptyState";
export { Figure } from "./Figure";
export { FigureExplanation } from "./FigureExplanation";
export { FloatingActionButton } from "./FloatingActionButton";
export { FormField } from "./FormField";
export { HeroCard } from "./HeroCard";
export { IconPill } from "./IconPill";
export { Ionicons, type IconName } from "./icons";
export { ListRow } from "./ListRow";
export { MetricCard } from "./MetricCard";
export { NoticeBanner, type NoticeBannerTone } from "./NoticeBanner";
export {
  formatMetricValue,
  getMetricToneColor,
  type BadgeTone,
  type Metric,
  type MetricTone,
} from "./metrics";
export { ProgressBar } from "./ProgressBar";
export { Screen } from "./Screen";
export { ScreenFrame } from "./ScreenFrame";
export { SectionCard } from "./SectionCard";
export { SectionHeader } from "./SectionHeader";
export { SegmentedControl, type Option } from "./SegmentedControl";
export { SubmitButton } from "./SubmitButton";
export { TinyButton } from "./TinyButton";
export { useUiStyles } from "./uiStyles";

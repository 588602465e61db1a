export { ActionSheet, type SheetAction } from "./ActionSheet";
export { Badge, getBadgeColors } from "./Badge";
export { BrandMark, getBrandMarkMeasures } from "./BrandMark";
export { Card } from "./Card";
export { ConfirmDialog } from "./ConfirmDialog";
export { ChoiceChips } from "./ChoiceChips";
export { EmptyState } from "./EmptyState";
export { Figure } from "./Figure";
export { FloatingActionButton } from "./FloatingActionButton";
export { FormField } from "./FormField";
export { HeroCard } from "./HeroCard";
export { IconPill, type IconName } from "./IconPill";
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

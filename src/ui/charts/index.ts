export { DonutChart } from "./DonutChart";
export { LineChart } from "./LineChart";
export {
  buildDonutGeometry,
  buildLineChartGeometry,
  type ChartPoint,
  type DonutArc,
  type DonutItem,
} from "./geometry";

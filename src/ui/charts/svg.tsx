// The drawing elements of the charts; on the web, svg.web.tsx gives the same elements.
export { Circle, Defs, G, LinearGradient, Path, Polyline, Stop, Svg } from "react-native-svg";

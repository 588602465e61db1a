// The charts' drawing elements on the web: the page's own SVG elements, written by React DOM.
// react-native-svg ends in these same elements here, with the same attributes, after a layer
// for what the charts never pass (touch handlers, transform objects, every other element),
// which weighed more in the web bundle than the rest of the charts together.
import { createElement, type ComponentType, type ReactNode } from "react";
import type {
  CircleProps,
  GProps,
  LinearGradientProps,
  PathProps,
  PolylineProps,
  StopProps,
  SvgProps,
} from "react-native-svg";

type DefsProps = { children?: ReactNode };

function element<Props extends object>(tag: string): ComponentType<Props> {
  const Element = (props: Props) => createElement(tag, props);
  Element.displayName = tag;
  return Element;
}

export const Svg = element<SvgProps>("svg");
export const G = element<GProps>("g");
export const Defs = element<DefsProps>("defs");
export const LinearGradient = element<LinearGradientProps>("linearGradient");
export const Stop = element<StopProps>("stop");
export const Circle = element<CircleProps>("circle");
export const Path = element<PathProps>("path");
export const Polyline = element<PolylineProps>("polyline");

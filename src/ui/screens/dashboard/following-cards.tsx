// A phone loads its whole bundle at once: the cards drawn after the dashboard's first frame
// are a plain import here; the web build loads them apart (see the .web file).
export { PainelWorkCards } from "./PainelWorkCards";

// A phone loads its whole bundle at once: the cards below the first screenful are a plain
// import here; the web build loads them apart (see the .web file).
export { PainelFollowingCards } from "./PainelFollowingCards";

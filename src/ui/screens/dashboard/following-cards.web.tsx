// The dashboard's cards drawn after its first frame come from a chunk of their own, so the
// entry script holds only what that frame draws. The chunk is fetched as soon as the
// dashboard's code runs, which is before its first frame.
import { deferred } from "../../deferred-component.web";
import type * as Eager from "./following-cards";

const workCards = deferred(() =>
  import("./PainelWorkCards").then((module) => module.PainelWorkCards),
);
void workCards.preload();

export const PainelWorkCards: typeof Eager.PainelWorkCards = workCards.Component;

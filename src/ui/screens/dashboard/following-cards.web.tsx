// The dashboard's cards below its first screenful come from a chunk of their own, so the entry
// script holds only what the first frame draws. The chunk is fetched as soon as the dashboard's
// code runs, which is before its first frame.
import { deferred } from "../../deferred-component.web";
import type * as Eager from "./following-cards";

const followingCards = deferred(() =>
  import("./PainelFollowingCards").then((module) => module.PainelFollowingCards),
);
void followingCards.preload();

export const PainelFollowingCards: typeof Eager.PainelFollowingCards = followingCards.Component;

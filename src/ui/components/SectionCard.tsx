import type { ReactNode } from "react";

import { Card } from "./Card";
import { EmptyState } from "./EmptyState";
import { SectionHeader } from "./SectionHeader";

export type SectionCardProps = {
  title: string;
  description?: string;
  accent?: string;
  action?: ReactNode;
  /** Drawn in place of the children while `isEmpty` holds. */
  empty?: { title: string; description: string };
  isEmpty?: boolean;
  children?: ReactNode;
};

/** A card opened by a titled header; a list card shows its empty state instead of no rows. */
export function SectionCard({ accent, ...contents }: SectionCardProps) {
  return (
    <Card accent={accent}>
      <SectionCardContents {...contents} />
    </Card>
  );
}

/** What a section card holds inside its outline: the header, then the rows or the empty state. */
export function SectionCardContents({
  title,
  description,
  action,
  empty,
  isEmpty = false,
  children,
}: Omit<SectionCardProps, "accent">) {
  return (
    <>
      <SectionHeader title={title} description={description} action={action} />
      {empty && isEmpty ? (
        <EmptyState title={empty.title} description={empty.description} />
      ) : (
        children
      )}
    </>
  );
}

import type { ReactNode } from "react";

import { Card } from "./Card";
import { EmptyState } from "./EmptyState";
import { SectionHeader } from "./SectionHeader";

type SectionCardProps = {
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
export function SectionCard({
  title,
  description,
  accent,
  action,
  empty,
  isEmpty = false,
  children,
}: SectionCardProps) {
  return (
    <Card accent={accent}>
      <SectionHeader title={title} description={description} action={action} />
      {empty && isEmpty ? (
        <EmptyState title={empty.title} description={empty.description} />
      ) : (
        children
      )}
    </Card>
  );
}

// Records by id, for the view builders that join movements to their wallets, sources and
// categories.
export function indexById<T extends { id: string }>(list: readonly T[]): Map<string, T> {
  const byId = new Map<string, T>();
  for (const item of list) {
    // The first record wins, as a search from the start of the list would.
    if (!byId.has(item.id)) byId.set(item.id, item);
  }
  return byId;
}

export function findById<T>(byId: Map<string, T>, id: string | undefined): T | undefined {
  return id === undefined ? undefined : byId.get(id);
}

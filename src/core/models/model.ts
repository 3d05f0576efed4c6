/** A model: its collection's queries and writes, plus members that other code added under the model's name. */
export type Model<C extends object> = C & Record<string, unknown>;

/**
 * A new object answering every query and write on `collection`, carrying the earlier model's members that the
 * collection does not have itself (the collection's win).
 */
export function mergeModel<C extends object>(earlier: unknown, collection: C): Model<C> {
  const members: Record<string, unknown> = {};
  if (earlier && typeof earlier === "object") {
    for (const [key, value] of Object.entries(earlier)) {
      if (!(key in collection)) members[key] = value;
    }
  }
  return Object.assign(Object.create(collection), members);
}

/** Replaces each named model by its merge with the collection of that name. */
export function mergeModels(models: Record<string, unknown>, collections: Record<string, object>): void {
  for (const [name, collection] of Object.entries(collections)) {
    models[name] = mergeModel(models[name], collection);
  }
}

import type { Collection } from "../../platform/collection";

/** A model: its collection's queries and writes, plus members that other code added under the model's name. */
export type Model<T extends { _id: string }> = Collection<T> & Record<string, unknown>;

/**
 * A new object answering every query and write on `collection`, carrying the earlier model's members that the
 * collection does not have itself (the collection's win).
 */
export function mergeModel<T extends { _id: string }>(earlier: unknown, collection: Collection<T>): Model<T> {
  const model = Object.create(collection) as Model<T>;
  if (earlier && typeof earlier === "object") {
    for (const [key, value] of Object.entries(earlier)) {
      if (!(key in collection)) model[key] = value;
    }
  }
  return model;
}

/** Replaces each named model by its merge with the collection. */
export function mergeModels(
  models: Record<string, unknown>,
  collections: Record<string, Collection<{ _id: string }>>,
): void {
  for (const [name, collection] of Object.entries(collections)) {
    models[name] = mergeModel(models[name], collection);
  }
}

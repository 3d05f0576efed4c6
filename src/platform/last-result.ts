/**
 * A keeper of one result: asked with a key and a way to make the result, it makes it only when the key is not the
 * one it was last asked with (`Object.is`), so a value read on every call (a setting's parsed form) is made once
 * while its source stays.
 */
export function lastResult<K, V>(): (key: K, make: () => V) => V {
  let last: { key: K; value: V } | undefined;
  return (key, make) => {
    if (last === undefined || !Object.is(last.key, key)) last = { key, value: make() };
    return last.value;
  };
}

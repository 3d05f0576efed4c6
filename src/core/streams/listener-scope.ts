type Remover = () => void;

let collecting: Remover[] | null = null;

/**
 * Runs fn and returns a function that removes every stream listener fn added while it ran, so that what a login
 * callback set up can be taken down at logout instead of piling up at every login.
 */
export function collectListeners(fn: () => void): Remover {
  const outer = collecting;
  const removers: Remover[] = [];
  collecting = removers;
  try {
    fn();
  } finally {
    collecting = outer;
  }
  return () => {
    for (const remove of removers) {
      remove();
    }
  };
}

/** Called by streams for each listener they add. */
export function noteListener(remove: Remover): void {
  collecting?.push(remove);
}

/**
 * A pending result made once and shared by every caller, as long as it succeeds. A failure (code or data
 * that could not be fetched, a store another tab holds) is not kept: the next call makes it again.
 */
export function keptOnSuccess<T>(make: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    if (!kept) {
      const attempt = make();
      kept = attempt;
      attempt.catch(() => {
        if (kept === attempt) kept = null;
      });
    }
    return kept;
  };
}

/**
 * Starts a request that its owner may cancel; the returned function cancels it (an effect's clean-up).
 * Once cancelled, neither its answer nor its failure is handed on: a cancelled request leaves no trace.
 */
export function startCancellable<T>(
  request: (signal: AbortSignal) => Promise<T>,
  onAnswer: (answer: T) => void,
  onFailure: (error: unknown) => void = () => {},
): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  let started: Promise<T>;
  try {
    started = request(signal);
  } catch (error) {
    started = Promise.reject(error);
  }
  started.then(
    (answer) => {
      if (!signal.aborted) onAnswer(answer);
    },
    (error: unknown) => {
      if (!signal.aborted) onFailure(error);
    },
  );
  return () => controller.abort();
}

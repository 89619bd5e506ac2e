// A request asked ahead of the screen that shows its answer, with the answer at hand once it is
// in: a screen drawn after that shows it from its first frame instead of a frame later.
export interface Kept<T> {
  readonly asked: Promise<T>;
  /** the answer, once `asked` has resolved; null before and after a failure */
  readonly answer: T | null;
}

export function kept<T>(asked: Promise<T>): Kept<T> {
  const self = { asked, answer: null as T | null };
  asked.then(
    (value) => void (self.answer = value),
    // the failure belongs to whoever awaits `asked`
    () => undefined,
  );
  return self;
}

import { act } from "@testing-library/react";

/**
 * Runs `work` inside act, so that what it renders is flushed, and gives what it resolved to. The value comes
 * from `work` itself: Preact's act, unlike React's, resolves to nothing.
 */
export async function actResult<T>(work: () => Promise<T>): Promise<T> {
  const settled: { value?: T } = {};
  await act(async () => {
    settled.value = await work();
  });
  return settled.value as T;
}

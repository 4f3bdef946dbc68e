/** What a failure says, for the log: GraphQL errors, an error's message, or the value itself. */
export function failureText(err: unknown): unknown {
  const e = err as { errors?: unknown; message?: unknown } | null | undefined;
  return e?.errors ?? e?.message ?? err;
}

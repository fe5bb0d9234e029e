/** Whether an If-None-Match header names this validator (compared weakly, as that header's rules ask). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch
    .split(",")
    .some((candidate) => bare(candidate) === "*" || bare(candidate) === bare(etag));
}

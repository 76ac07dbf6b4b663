// encodeURIComponent leaves exactly the unreserved marks A–Z a–z 0–9 - _ . ! ~ * ' ( )
// untouched, so an id can never add a path segment or a query.
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

export type SearchParamValue = string | number | boolean | null | undefined;

// Form-encoded text without the leading `?`; entries keep their order, absent values are left out.
export function searchParams(record: Record<string, SearchParamValue>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  return params.toString();
}

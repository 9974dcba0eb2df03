/** Route parameters may arrive as a list when repeated; the first one names the record. */
export function routeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

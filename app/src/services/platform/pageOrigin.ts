// A phone app is not served from a page, so it has no origin to fall back on.
export const pageOrigin: string | undefined = undefined;

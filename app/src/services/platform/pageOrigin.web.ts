// The web build is served by the Zelo server, so the page's own origin is its backend.
export const pageOrigin: string | undefined = window.location.origin;

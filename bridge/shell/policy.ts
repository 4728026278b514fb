// The content security policy sent with the page document.

export function contentSecurityPolicy(embedOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https: file:",
    "font-src 'self' data:",
    "connect-src 'self' https:",
    `frame-src ${embedOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

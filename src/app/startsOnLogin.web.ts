// In the browser Login is the first screen only at the app's own address and at Login's:
// any other address opens its own screen, which only the navigator knows how to draw.
export function startsOnLogin(): boolean {
  const path = window.location.pathname.replace(/^\/+|\/+$/g, '');
  return path === '' || path === 'login';
}

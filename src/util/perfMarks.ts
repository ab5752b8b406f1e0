// Marks that the start-up benchmark reads from the page. Production builds set none.
export function perfMark(name: string): void {
  if (import.meta.env.MODE !== 'production') performance.mark(`quillo:${name}`);
}

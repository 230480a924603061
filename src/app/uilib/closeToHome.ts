// The scaffold's close control: back to the desktop, without stacking a second desktop.

export const HOME_ROUTE = '/home_page';

export interface RoutesForClose {
  readonly entries: { readonly value: readonly { readonly name: string }[] };
  back(): boolean;
  push(name: string): void;
}

/** Pops down to "/home_page"; with no desktop on the stack, pops to the first route and opens it. */
export function closeToHome(routes: RoutesForClose): void {
  const names = () => routes.entries.value.map((e) => e.name);
  if (names().includes(HOME_ROUTE)) {
    while (names()[names().length - 1] !== HOME_ROUTE && routes.back()) {
      // popping
    }
    return;
  }
  while (routes.back()) {
    // popping
  }
  routes.push(HOME_ROUTE);
}

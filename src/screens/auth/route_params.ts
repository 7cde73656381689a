// Reading the path and query values of the sign-in routes.

/** The first value of a route parameter, or undefined when it is missing. */
export function paramOf(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

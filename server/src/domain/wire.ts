// The shop's replies are built here on the server and read by the app through the shared
// contract (`contract/<area>.ts`), whose `...Wire` interfaces say what the app reads of each.
// `conforms` checks a reply builder against such a shape when the server is compiled.

/** A checker for the wire shape `W`: it hands every value back unchanged, and the compiler
 *  refuses a value missing a field of `W` or holding one of a type `W` does not allow. Fields the
 *  app does not read may stay (the shape is a minimum, not a filter). */
export function conforms<W>(): <T extends W>(value: T) => T {
  return (value) => value
}

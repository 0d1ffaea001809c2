/**
 * Takes re2js's place in the web build (see metro.config.js). Firestore compiles regular
 * expressions with it only when it evaluates a pipeline query, which the app never makes;
 * Firestore turns the refusal into an error result for that expression.
 */
export const RE2JS = {
  compile(): never {
    throw new Error('Regular expressions in Firestore pipeline queries are left out of the web build.');
  },
};

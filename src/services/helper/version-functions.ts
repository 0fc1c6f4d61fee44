// The few version comparisons the app makes, from the library's own function modules: the whole
// library would also bring its ranges, which nothing here uses, into the start-up code.
export { default as coerce } from 'semver/functions/coerce';
export { default as gt } from 'semver/functions/gt';
export { default as lt } from 'semver/functions/lt';
export { default as valid } from 'semver/functions/valid';

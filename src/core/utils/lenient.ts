/**
 * Lenient readers of values from the server, shared by the sync engine, the
 * account records, the update policy and the business reports:
 *
 * - `asInt`: null stays null, an integer stays, another number is truncated
 *   toward zero, text is read as a decimal integer; anything else gives null.
 * - `asDouble`: null stays null, a number is taken, text is parsed; anything
 *   else gives null.
 *
 * One implementation, kept with the sync engine's value rules.
 */
export { asDouble, asInt } from '../sync/sync_values.ts';

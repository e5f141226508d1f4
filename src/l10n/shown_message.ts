/**
 * The text a screen shows for a message of a state object or a service.
 * Those keep their own messages in a table of keys and English texts, and
 * hold either one of them or a text the server sent. An own message is
 * shown as the localisation's text under the same key; anything else is
 * shown as it came. The key sets of the two tables must agree, so a message
 * added to a state object without its localised text is a type error.
 */
export function shownMessage<T extends Readonly<Record<string, string>>>(
  message: string,
  own: T,
  shown: Readonly<Record<keyof T, string>>,
): string {
  for (const key of Object.keys(own) as (keyof T)[]) {
    if (own[key] === message) return shown[key];
  }
  return message;
}

// A large answer sent in parts, one JSON object per line, so that a client can use the first parts
// while the rest is still being read. Put back together, the parts are the answer itself.

/** The media type of an answer sent in parts; a client asks for it in its Accept header. */
export const PARTS_TYPE = 'application/x-ndjson';

export type AnswerPart = Record<string, unknown>;

/** Adds a part to the answer so far: a list is appended to the list already there, anything else set. */
export function joinPart(whole: AnswerPart, part: AnswerPart): AnswerPart {
  for (const [key, value] of Object.entries(part)) {
    const sofar = whole[key];
    if (Array.isArray(sofar) && Array.isArray(value)) for (const item of value) sofar.push(item);
    else whole[key] = value;
  }
  return whole;
}

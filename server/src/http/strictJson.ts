// JSON bodies read strictly: a key given twice in one object is refused rather than the last one winning,
// as are the keys that would reach an object's prototype.
import type { FastifyRequest } from 'fastify';

export class JsonBodyError extends Error {
  readonly statusCode = 400;
}

interface Level {
  /** The keys seen so far; null for a list. */
  keys: Set<string> | null;
  /** The key this object is the value of. */
  under: string | null;
}

/** The index just past the string that opens at `start`. */
function stringEnd(text: string, start: number): number {
  for (let index = start + 1; index < text.length; index++) {
    if (text[index] === '\\') index++;
    else if (text[index] === '"') return index + 1;
  }
  return text.length;
}

/** Why the keys of valid JSON text are refused, or null when they are not. */
function keyProblem(text: string): string | null {
  const levels: Level[] = [];
  let expectKey = false;
  let lastKey: string | null = null;
  for (let index = 0; index < text.length;) {
    const char = text[index];
    const top = levels.at(-1);
    if (char === '"') {
      const end = stringEnd(text, index);
      if (expectKey && top?.keys) {
        const key = JSON.parse(text.slice(index, end)) as string;
        if (top.keys.has(key)) return `The key "${key}" is given more than once`;
        if (key === '__proto__' || (key === 'prototype' && top.under === 'constructor'))
          return `The key "${key}" is not accepted`;
        top.keys.add(key);
        lastKey = key;
        expectKey = false;
      }
      index = end;
      continue;
    }
    if (char === '{') {
      levels.push({ keys: new Set(), under: top?.keys ? lastKey : null });
      expectKey = true;
    } else if (char === '[') {
      levels.push({ keys: null, under: null });
    } else if (char === '}' || char === ']') {
      levels.pop();
    } else if (char === ',') {
      expectKey = top?.keys != null;
    }
    index++;
  }
  return null;
}

export function parseStrictJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonBodyError('The body is not valid JSON');
  }
  const problem = keyProblem(text);
  if (problem !== null) throw new JsonBodyError(problem);
  return value;
}

/** Fastify's parser for application/json bodies. */
export function strictJsonParser(
  _request: FastifyRequest,
  body: string | Buffer,
  done: (error: Error | null, value?: unknown) => void,
): void {
  try {
    done(null, parseStrictJson(typeof body === 'string' ? body : body.toString('utf8')));
  } catch (error) {
    done(error instanceof Error ? error : new JsonBodyError(String(error)));
  }
}

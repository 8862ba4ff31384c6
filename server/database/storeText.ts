/** The JSON texts of stored values as clients read them, and stored values parsed back from them. */
import { emptyMap, type Json, listSize } from '../../src/platform/database';

/** Keys that read as list slots. */
export const INT_KEY = /^(0|[1-9]\d{0,8})$/;

/** JSON text of an object's entries as clients read it: a dense integer-keyed map is a list. */
export function containerText(entries: [string, string][]): string {
  if (entries.length === 0) return 'null';
  const size = listSize(entries.map(([k]) => k));
  if (size >= 0) {
    const slots: string[] = new Array(size).fill('null');
    for (const [k, t] of entries) slots[Number(k)] = t;
    return `[${slots.join(',')}]`;
  }
  return `{${entries.map(([k, t]) => `${JSON.stringify(k)}:${t}`).join(',')}}`;
}

/**
 * A stored value as clients read it (integer-keyed maps dense enough become lists), sharing every
 * part that needs no change, so that large records are not copied to be written out.
 */
function exported(v: Json): unknown {
  if (v === null || typeof v !== 'object') return v;
  const map = v as Record<string, Json>;
  const keys = Object.keys(map);
  const size = listSize(keys);
  if (size >= 0) {
    const list: unknown[] = new Array(size).fill(null);
    for (const k of keys) list[Number(k)] = exported(map[k]);
    return list;
  }
  let copy: Record<string, unknown> | null = null;
  for (const k of keys) {
    const c = map[k];
    const e = exported(c);
    if (e !== c) {
      copy ??= { ...map };
      copy[k] = e;
    }
  }
  return copy ?? map;
}

/** The JSON text of a stored value as clients read it. */
export function valueText(value: Json): string {
  return JSON.stringify(exported(value)) ?? 'null';
}

/**
 * A value parsed from a stored text (lists with gaps) in stored form (maps, no nulls). The parsed
 * value is fresh, so its maps are kept and only its lists become maps.
 */
export function imported(v: unknown): Json {
  if (v === null || typeof v !== 'object') return v as Json;
  if (Array.isArray(v)) {
    const out = emptyMap<Json>();
    for (let i = 0; i < v.length; i++) {
      const c = imported(v[i]);
      if (c !== null) out[String(i)] = c;
    }
    return out;
  }
  const map = v as Record<string, unknown>;
  for (const k of Object.keys(map)) {
    const c = map[k];
    const i = imported(c);
    if (i !== c) map[k] = i;
  }
  return map as Json;
}

/** The part at `parts` of a value as clients read it. */
export function exportedAt(v: unknown, parts: string[]): unknown {
  for (const p of parts) {
    if (v === null || typeof v !== 'object') return null;
    if (Array.isArray(v)) v = INT_KEY.test(p) ? (v[Number(p)] ?? null) : null;
    else v = Object.hasOwn(v, p) ? (v as Record<string, unknown>)[p] : null;
  }
  return v ?? null;
}

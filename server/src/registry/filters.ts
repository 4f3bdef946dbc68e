import { ident } from './tables.ts';

/**
 * How the registry reads the arguments of its queries, and the SQL they
 * become. Every value reaches SQL as a bound parameter; column names come
 * only from the fixed table definitions.
 *
 * - An argument left out, null, or blank (only white space, the selection
 *   lists' " ") sets no condition. A list argument sets none when it holds
 *   nothing but blanks ([" "]); the empty list [] matches nothing.
 * - Flags: "yes" (any case) keeps the records whose flag reads yes, "no" those
 *   whose flag does not; any other text keeps the records holding that text.
 * - Sections (`Household`, `Pets`, `Pet`): the same, on the section flag.
 * - Picked values (types, species, crops, names) match whole, ignoring case.
 * - Active ingredients match when the record's active-ingredient text holds
 *   the given one, ignoring case: "Mancozeb" finds "Mancozeb + Copper oxychloride".
 * - Typed text (type-ahead) matches anywhere in the field, ignoring case.
 */

export type TextArg = string | null | undefined;
export type ListArg = readonly (string | null)[] | null | undefined;

/** The longest typed text that can still match; registry texts are far shorter. */
export const MAX_TYPED_TEXT = 256;

export function isBlank(value: TextArg): value is null | undefined {
  return value === null || value === undefined || value.trim() === '';
}

/** Escapes `%`, `_` and the escape character itself for `LIKE … ESCAPE '\'`. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The entries of a list argument that set a condition; null when the list sets none. */
export function listEntries(list: ListArg): string[] | null {
  if (list === null || list === undefined) return null;
  if (list.length === 0) return [];
  const entries = list.filter((v): v is string => !isBlank(v));
  return entries.length === 0 ? null : [...new Set(entries)];
}

/** Arguments that only choose a section (household or farm, pets or farm animals). */
const SECTION_ARGUMENTS = new Set(['Household', 'Pets', 'Pet']);

/**
 * Whether arguments set no condition beyond a section, so that the answer is
 * a whole list (of a section): blanks, nulls, lists of blanks, nothing at all.
 */
export function isWholeList(args: Readonly<Record<string, unknown>>): boolean {
  return Object.entries(args).every(([name, value]) => {
    if (SECTION_ARGUMENTS.has(name) || value === null || value === undefined) return true;
    if (typeof value === 'string') return isBlank(value);
    return Array.isArray(value) && listEntries(value as ListArg) === null;
  });
}

/** Conditions of one query, joined with AND. */
export class Where {
  private readonly parts: string[] = [];
  readonly params: unknown[] = [];
  /** Set when a condition can match no record: the query need not run. */
  never = false;

  /** A raw condition over fixed names, with its parameters. */
  add(sql: string, ...params: unknown[]): this {
    this.parts.push(sql);
    this.params.push(...params);
    return this;
  }

  /** `column` reads yes (or not, or the given text), when `value` is given. */
  flag(column: string, value: TextArg): this {
    if (isBlank(value)) return this;
    const wanted = value.trim().toLowerCase();
    const col = ident(column);
    if (wanted === 'yes') return this.add(`lower(trim(${col})) = 'yes'`);
    if (wanted === 'no') return this.add(`lower(trim(${col})) <> 'yes'`);
    return this.add(`${col} = ? COLLATE NOCASE`, value.trim());
  }

  /** The section: "yes" for the household or pet records, "no" for the others. */
  section(column: string, value: TextArg): this {
    if (isBlank(value)) return this;
    const wanted = value.trim().toLowerCase();
    const col = ident(column);
    if (wanted === 'yes') return this.add(`${col} = 'yes' COLLATE NOCASE`);
    if (wanted === 'no') return this.add(`${col} <> 'yes' COLLATE NOCASE`);
    return this.add(`${col} = ? COLLATE NOCASE`, value.trim());
  }

  /** A fixed section, for operations whose name chooses it. */
  inSection(column: string, yes: boolean): this {
    return this.section(column, yes ? 'yes' : 'no');
  }

  /** The whole text, ignoring case. */
  equals(column: string, value: TextArg): this {
    if (isBlank(value)) return this;
    return this.add(`${ident(column)} = ? COLLATE NOCASE`, value);
  }

  /** Exactly this text (registration numbers, compared as they stand). */
  exact(column: string, value: TextArg): this {
    if (isBlank(value)) return this;
    return this.add(`${ident(column)} = ?`, value);
  }

  /** `column` holds `value` anywhere, ignoring case (typed text and active ingredients). */
  contains(column: string, value: TextArg): this {
    if (isBlank(value)) return this;
    const text = value.trim();
    // No registry text holds a NUL or is this long: nothing can match.
    if (text.length > MAX_TYPED_TEXT || text.includes('\0')) {
      this.never = true;
      return this;
    }
    return this.add(`${ident(column)} LIKE ? ESCAPE '\\'`, `%${escapeLike(text)}%`);
  }

  /** One of the registration numbers of the list; [] matches nothing. */
  inList(column: string, list: ListArg): this {
    const entries = listEntries(list);
    if (entries === null) return this;
    if (entries.length === 0) {
      this.never = true;
      return this;
    }
    return this.add(`${ident(column)} IN (SELECT value FROM json_each(?))`, JSON.stringify(entries));
  }

  /**
   * Product-type codes: one letter, or several separated by blanks ("F I").
   * The given code matches when its letters stand together in the record's code.
   */
  typeCode(column: string, value: TextArg): this {
    if (isBlank(value)) return this;
    const code = value.trim().replace(/\s+/g, ' ');
    if (code.length > MAX_TYPED_TEXT || code.includes('\0')) {
      this.never = true;
      return this;
    }
    return this.add(
      `(' ' || upper(trim(${ident(column)})) || ' ') LIKE ? ESCAPE '\\'`,
      `% ${escapeLike(code.toUpperCase())} %`,
    );
  }

  /** The conditions joined with AND ("1" when there are none). */
  get conditions(): string {
    return this.parts.length === 0 ? '1' : this.parts.join(' AND ');
  }

  get sql(): string {
    return this.parts.length === 0 ? '' : `WHERE ${this.parts.join(' AND ')}`;
  }
}

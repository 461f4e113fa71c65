/**
 * A member of an enumeration that carries a JSON text. Members are compared as members (or by `index`), never by
 * their texts; the text form is the enumeration's name, a full stop and the member's name.
 */
export class EnumMember<E extends string = string> {
  constructor(
    readonly enumName: E,
    readonly name: string,
    readonly value: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    let h = this.index * 31;
    for (let i = 0; i < this.enumName.length; i++) h = (Math.imul(h, 31) + this.enumName.charCodeAt(i)) | 0;
    return h >>> 0;
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** Builds the members of an enumeration from [name, value] pairs in declaration order. */
export function enumMembers<E extends string, const N extends string>(
  enumName: E,
  pairs: readonly (readonly [N, string])[],
): { readonly [K in N]: EnumMember<E> } & { readonly values: readonly EnumMember<E>[] } {
  const members = pairs.map(([name, value], index) => new EnumMember(enumName, name, value, index));
  const byName = Object.fromEntries(members.map((m) => [m.name, m])) as Record<string, EnumMember<E>>;
  return Object.freeze({ ...byName, values: Object.freeze(members) }) as never;
}

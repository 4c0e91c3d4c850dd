// Comparators and filters over lists of records by a named field.

type Rec = Record<string, unknown>;

function field(o: unknown, name: string): unknown {
  return o !== null && typeof o === 'object' ? (o as Rec)[name] : undefined;
}

/** JavaScript's loose equality, spelled out: numbers and numeric texts meet, null meets only absent. */
export function looseEquals(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}

export class FilterObjectsByProperty {
  constructor(
    readonly propertyName: string,
    readonly propertyValue: unknown,
  ) {}
  filter = (o: unknown): boolean => looseEquals(field(o, this.propertyName), this.propertyValue);
}

export class InverseFilterObjectsByProperty {
  constructor(
    readonly propertyName: string,
    readonly propertyValue: unknown,
  ) {}
  filter = (o: unknown): boolean => !looseEquals(field(o, this.propertyName), this.propertyValue);
}

export const ArrayTools = {
  /** Ascending by the field; numbers numerically, texts by character codes; unorderable pairs are equal. */
  sortObjectsByProperty(propertyName: string) {
    return (a: unknown, b: unknown): number => {
      const x = field(a, propertyName) as number | string;
      const y = field(b, propertyName) as number | string;
      if (x > y) return 1;
      if (x < y) return -1;
      return 0;
    };
  },
  FilterObjectsByProperty,
  InverseFilterObjectsByProperty,
  /** Strict membership test, walking from the last element. */
  ContainsObjectByProperty(list: unknown[], propertyName: string, propertyValue: unknown): boolean {
    for (let i = list.length - 1; i >= 0; i--) if (field(list[i], propertyName) === propertyValue) return true;
    return false;
  },
};
